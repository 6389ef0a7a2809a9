import { z } from 'zod';

/** Control characters other than tab and line breaks: nothing a form produces, and PostgreSQL stores no NUL. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

/** Free text: anything a keyboard types, tabs and line breaks included. */
export const plainText = z.string().regex(/^[^\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]*$/, 'tidak boleh berisi karakter kontrol');

/** A text the user must fill in; the app's forms refuse empty fields, so the server does too. */
export const filledText = plainText.min(1);

/** The largest id the tables hold: their id columns are 32-bit on PostgreSQL. */
export const ID_MAX = 2_147_483_647;

/** A row id as a JSON number. */
export const idNumber = z.number().int().min(1).max(ID_MAX);

/** Whether a text is a row id in decimal digits, within the columns' range. */
export function isIdText(text: string): boolean {
  return /^\d{1,10}$/.test(text) && Number(text) >= 1 && Number(text) <= ID_MAX;
}

/** A row id as a text of digits. */
export const idText = z.string().refine(isIdText, 'id tidak valid');

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function isCalendarDate(text: string): boolean {
  const m = DATE_PATTERN.exec(text);
  if (!m) return false;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= lastDay;
}

/** "yyyy-MM-dd", a real calendar day. */
export const dateText = z
  .string()
  .regex(DATE_PATTERN, 'tanggal harus berformat yyyy-MM-dd')
  .refine(isCalendarDate, 'tanggal tidak ada di kalender');

/** Four-digit year text, e.g. "2024". */
export const yearText = z.string().regex(/^\d{4}$/, 'tahun harus empat angka');

/** Month number text without a leading zero, "1" to "12". */
export const monthText = z.string().regex(/^(?:[1-9]|1[0-2])$/, 'bulan harus 1 sampai 12');

/** Month number 1 to 12 as a JSON number. */
export const monthNumber = z.number().int().min(1).max(12);

/** Text of decimal digits only. */
export const digitsText = z.string().regex(/^\d+$/, 'harus berupa angka');

/** Text holding a decimal integer, possibly signed. */
export const integerText = z.string().regex(/^-?\d+$/, 'harus berupa bilangan bulat');

/** Standard Base64 alphabet with padding. */
// A grouped, repeated pattern recurses once per group in V8 and overflows its stack on a photo of a few
// megabytes; a flat character class with a length check says the same without that limit.
const base64Shape = /^[A-Za-z0-9+/]*={0,2}$/;
export function isBase64(text: string): boolean {
  return text.length % 4 === 0 && base64Shape.test(text);
}
export const base64Text = z.string().refine(isBase64, 'bukan teks Base64');

/** The usual success envelope: the payload under "data". */
export function dataEnvelope<T extends z.ZodType>(data: T) {
  return z.object({ data });
}

/** Answers whose content the app does not read; the server may say what it did in "msg". */
export const ackAnswerSchema = z.object({ msg: z.string().optional() });
export type AckAnswer = z.infer<typeof ackAnswerSchema>;
