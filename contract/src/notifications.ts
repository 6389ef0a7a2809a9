import { z } from 'zod';
import { dataEnvelope, filledText } from './common';

/** The "tipe" of a push message and of a log entry: it chooses the page that opens. */
export const MESSAGE_KINDS = { input: 'Input', info: 'Info', payment: 'Pembayaran', account: 'Akun', emergency: 'Darurat' } as const;
export type MessageKind = (typeof MESSAGE_KINDS)[keyof typeof MESSAGE_KINDS];

/** The Android notification channel the server's messages name and the app creates. */
export const ANDROID_CHANNEL_ID = 'importance_channel';

/**
 * The channel of a resident's emergency call to the guards: highest importance, sound and vibration. The Android
 * build creates it natively at start, so that a call arriving before the app's code ever ran still rings.
 */
export const EMERGENCY_CHANNEL_ID = 'emergency_channel';
export const EMERGENCY_CHANNEL_NAME = 'Panggilan darurat';

/** An estate's two push topics: its announcements and its dues postings. Nothing is sent to a topic of no estate. */
export function estateTopics(estateId: number | string): { info: string; payment: string } {
  return { info: `info-${estateId}`, payment: `payment-${estateId}` };
}

export const pushTopicSchema = z.string().regex(/^(?:info|payment)-[1-9][0-9]{0,9}$/);
/** The topics this account's devices listen to: its estate's two, none while it waits for approval or as a guard. */
export const pushTopicListSchema = z.array(pushTopicSchema);
export const pushTopicsAnswerSchema = dataEnvelope(pushTopicListSchema);
export type PushTopicsAnswer = z.infer<typeof pushTopicsAnswerSchema>;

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
  /** One of `MESSAGE_KINDS`: "Input", "Info", "Akun", or anything else (a payment). */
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
