/*
 * Describes the guards' contact list in three layers: one contact, the array of contacts, and the
 * answer wrapping that array through `dataEnvelope`, which the `securityContacts` endpoint names
 * as its answer.
 */
import { z } from 'zod';
import { dataEnvelope } from './common';

/** A guard's contact; "status_aktif" "1" means shown. */
export const securityContactSchema = z.object({
  nama: z.string(),
  /** National form, beginning with "0". */
  no_telp: z.string(),
  status_aktif: z.string(),
});
export type SecurityContact = z.infer<typeof securityContactSchema>;
export const securityContactListSchema = z.array(securityContactSchema);
export const securityContactsAnswerSchema = dataEnvelope(securityContactListSchema);
export type SecurityContactsAnswer = z.infer<typeof securityContactsAnswerSchema>;
