/** One housing estate of the registration form's list. */
export interface EstateOption {
  id: string;
  name: string;
}

/** One block of the registration form's list; its id is not kept. */
export interface BlockOption {
  name: string;
}

/** The registration request, members in their wire order; also the body of the sign-in that follows it. */
export interface RegistrationBody {
  nik: string;
  nama: string;
  id_perumahan: string;
  blok: string;
  no_telp: string;
  no_rumah: string;
  email: string;
  password: string;
}
