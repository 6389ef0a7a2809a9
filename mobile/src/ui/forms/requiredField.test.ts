/*
 * Checks that empty text gives the message while a blank passes.
 */
import { requiredField } from './requiredField';

it.each([
  ['', 'Wajib diisi'],
  [' ', undefined],
  ['a', undefined],
])('requiredField(%j) gives %p', (text, expected) => {
  expect(requiredField(text)).toBe(expected);
});
