/*
 * Checks that readData returns the validated "data" member and turns every unusable body into
 * UnexpectedAnswerError.
 */
import { z } from 'zod';
import { ApiError } from './ApiError';
import { readData, UnexpectedAnswerError } from './readAnswer';

const schema = z.array(z.object({ id: z.string() }));

describe('readData', () => {
  it('reads "data" through the schema', () => {
    expect(readData({ status: 200, body: { data: [{ id: '1' }], msg: 'ok' } }, schema)).toEqual([{ id: '1' }]);
  });

  it.each([
    ['no data member', { msg: 'ok' }],
    ['a body that is not an object', '<html></html>'],
    ['an empty body', null],
    ['data of another shape', { data: [{ id: 1 }] }],
  ])('throws UnexpectedAnswerError, not ApiError, on %s', (_name, body) => {
    const read = () => readData({ status: 200, body }, schema);
    expect(read).toThrow(UnexpectedAnswerError);
    try {
      read();
    } catch (e) {
      // callBackend picks its message by error class, so an ApiError here would be told as a
      // transport failure instead of an unreadable answer.
      expect(e).not.toBeInstanceOf(ApiError);
    }
  });
});
