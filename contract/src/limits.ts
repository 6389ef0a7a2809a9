/**
 * The longest text the server takes in each free-text field, in characters (UTF-16 code units, as
 * `String.length` counts them). The app's fields stop at the same length, so nothing is refused only
 * after a photo has been uploaded.
 */
export const TEXT_LIMITS = {
  /** "keterangan" of a dues payment. */
  paymentNote: 500,
  /** An e-mail address (RFC 5321's path limit). */
  email: 254,
  /** A person's name, after the spaces are tidied. */
  personName: 100,
  /** A national identity number: always 16 digits. */
  nik: 16,
  /** A house number: digits only. */
  houseNumber: 6,
} as const;

export type TextLimitName = keyof typeof TEXT_LIMITS;

/** From this share of the limit on, a field shows how much of it is used. */
export const TEXT_COUNT_FROM = 0.8;
