import type { ZodType } from 'zod';
import type { HttpAnswer } from './HttpClient';

/** A successful answer of a shape the app does not expect; deliberately not an `ApiError`. */
export class UnexpectedAnswerError extends Error {
  constructor(
    message: string,
    readonly answer: HttpAnswer,
  ) {
    super(message);
    this.name = 'UnexpectedAnswerError';
  }
}

/** The answer's "data" member, read through a contract schema. */
export function readData<T>(answer: HttpAnswer, schema: ZodType<T>): T {
  const body = answer.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('data' in body)) {
    throw new UnexpectedAnswerError('The answer has no "data" member', answer);
  }
  const parsed = schema.safeParse((body as { data: unknown }).data);
  if (!parsed.success) {
    throw new UnexpectedAnswerError(`The answer's "data" has an unexpected shape: ${parsed.error.message}`, answer);
  }
  return parsed.data;
}
