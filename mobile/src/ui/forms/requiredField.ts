/** "Wajib diisi" for empty text only: a blank is text. */
export function requiredField(text: string | null | undefined): string | undefined {
  return text === undefined || text === null || text.length === 0 ? 'Wajib diisi' : undefined;
}
