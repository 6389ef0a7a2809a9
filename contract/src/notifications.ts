import { z } from 'zod';
import { dataEnvelope, filledText } from './common';

export const DEVICE_TOKENS = {
  /** The longest push token taken, in characters (FCM's are about 160). */
  maxLength: 512,
  /** Devices one account receives pushes on; an upload beyond them drops the one uploaded longest ago. */
  perAccount: 5,
} as const;

/** Upload of the device's push token for the signed-in user. */
export const deviceTokenRequestSchema = z.object({
  id: filledText,
  token: filledText,
});
export type DeviceTokenRequest = z.infer<typeof deviceTokenRequestSchema>;
export const deviceTokenRequestKeys = ['id', 'token'] as const;

/** Sign-out of a device: its push token no longer reaches the signed-in user. */
export const deviceTokenRemoveRequestSchema = z.object({ token: filledText });
export type DeviceTokenRemoveRequest = z.infer<typeof deviceTokenRemoveRequestSchema>;
export const deviceTokenRemoveRequestKeys = ['token'] as const;

/** One entry of the user's message log; every member is a text. */
export const logEntrySchema = z.object({
  id_log: z.string(),
  id_user: z.string(),
  title_log: z.string(),
  log: z.string(),
  /** "Input", "Info" or anything else (a payment). */
  tipe: z.string(),
  /** ISO 8601 date and time; the time may follow the date after a blank. */
  log_date: z.string(),
  /** "1" once opened. */
  is_read: z.string(),
  /** Empty text when the entry names no payment. */
  id_konfirmasi_pembayaran: z.string(),
  /** Empty text when the entry names no announcement. */
  id_informasi: z.string(),
  name: z.string(),
});
export type LogEntry = z.infer<typeof logEntrySchema>;
export const logListSchema = z.array(logEntrySchema);
export const logListAnswerSchema = dataEnvelope(logListSchema);
export type LogListAnswer = z.infer<typeof logListAnswerSchema>;

export const logReadRequestSchema = z.object({ id: filledText });
export type LogReadRequest = z.infer<typeof logReadRequestSchema>;
export const logReadRequestKeys = ['id'] as const;
