import { storeGet } from '../../core/store/LocalStore';

let flag: number | null = null;

/** 1 on the first run: read from "isFirst" once per process, then kept. */
export function firstRunFlag(): number {
  if (flag === null) {
    const text = storeGet('isFirst') ?? '';
    // Decimal integers only: "0x0" or "1e0" are not what the app writes.
    flag = /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 1;
  }
  return flag;
}

/** Tests only. */
export function forgetFirstRunFlagForTests(): void {
  flag = null;
}
