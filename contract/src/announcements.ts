/*
 * Describes announcements as the server sends them. One object schema feeds both the list answer
 * and the detail answer, wrapped under "data", and the exported types are inferred from the
 * schemas, so a changed member alters the run-time checks and the types together.
 */
import { z } from 'zod';
import { base64Text, dataEnvelope } from './common';

export const announcementSchema = z.object({
  id_informasi: z.string(),
  judul_informasi: z.string(),
  isi_informasi: z.string(),
  posting_at: z.string(),
  /** A number, unlike the other members. */
  posting_by: z.number().int(),
  name: z.string(),
  /** The picture, standard Base64. */
  gambar: base64Text,
  is_aktif: z.string(),
});
export type Announcement = z.infer<typeof announcementSchema>;
export const announcementListSchema = z.array(announcementSchema);
export const announcementsAnswerSchema = dataEnvelope(announcementListSchema);
export type AnnouncementsAnswer = z.infer<typeof announcementsAnswerSchema>;
export const announcementDetailAnswerSchema = dataEnvelope(announcementSchema);
export type AnnouncementDetailAnswer = z.infer<typeof announcementDetailAnswerSchema>;
