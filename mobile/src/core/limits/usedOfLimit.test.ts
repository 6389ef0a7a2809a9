/*
 * Pins where the count starts: with a limit of 500, 399 characters show nothing and 400 show
 * "400/500".
 */
import { TEXT_LIMITS } from '@rukunara/contract';
import { usedOfLimit } from './usedOfLimit';

describe('usedOfLimit', () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [399, undefined],
    [400, '400/500'],
    [500, '500/500'],
  ])('%i characters of the note show %s', (length, shown) => {
    expect(usedOfLimit('x'.repeat(length), TEXT_LIMITS.paymentNote)).toBe(shown);
  });
});
