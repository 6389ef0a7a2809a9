import { z } from 'zod';

/** Body of every answer outside 200–299: an Indonesian text for the user. */
export const errorAnswerSchema = z.object({ msg: z.string() });
export type ErrorAnswer = z.infer<typeof errorAnswerSchema>;
