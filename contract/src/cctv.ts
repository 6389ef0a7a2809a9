import { z } from 'zod';
import { dataEnvelope, integerText, plainText } from './common';

/** The empty text asks for the cameras of every block. */
export const cctvRequestSchema = z.object({ blok: plainText });
export type CctvRequest = z.infer<typeof cctvRequestSchema>;
export const cctvRequestKeys = ['blok'] as const;

export const cctvCameraSchema = z.object({
  nama_blok: z.string(),
  /** A network address, or a path on the backend itself (with a short-lived token) for the cameras it draws. */
  url: z.string(),
  /** A text holding an integer; "1" means active. */
  is_active: integerText,
});
export type CctvCamera = z.infer<typeof cctvCameraSchema>;
export const cctvCameraListSchema = z.array(cctvCameraSchema);
export const cctvAnswerSchema = dataEnvelope(cctvCameraListSchema);
export type CctvAnswer = z.infer<typeof cctvAnswerSchema>;
