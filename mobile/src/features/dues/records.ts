// Placeholder: the dues feature replaces this with the record read through the contract.
export interface DuesPayment {
  id?: number;
  nik: string;
  nama: string;
  blok: string;
  no_rumah: number;
}
