import { z } from 'zod';

/** Why a request was refused, when a client acts on the reason and not only shows the text. */
export const REFUSAL_CODES = {
  /** The account was registered in an estate that approves its residents, and it is still waiting. */
  pendingApproval: 'menunggu_persetujuan',
} as const;
export type RefusalCode = (typeof REFUSAL_CODES)[keyof typeof REFUSAL_CODES];

/** Body of every answer outside 200–299: an Indonesian text for the user, and a code for some refusals. */
export const errorAnswerSchema = z.object({
  msg: z.string(),
  // A text, not an enum: a code added later must not make the whole refusal unreadable to an older client.
  kode: z.string().optional(),
});
export type ErrorAnswer = z.infer<typeof errorAnswerSchema>;

/** True for the refusal of an account that waits for its estate's approval: a state to show, not an error. */
export function isPendingApprovalAnswer(status: number, body: unknown): boolean {
  if (status !== 403) return false;
  const parsed = errorAnswerSchema.safeParse(body);
  return parsed.success && parsed.data.kode === REFUSAL_CODES.pendingApproval;
}
