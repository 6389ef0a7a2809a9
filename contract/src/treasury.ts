import { z } from 'zod';
import { dataEnvelope, idNumber, monthText, yearText } from './common';
import { duesPaymentSchema } from './dues';
import { yearSummarySchema } from './admin';

/** A month of the treasurer's lists and postings: both texts, month without a leading zero. */
export const treasuryPeriodRequestSchema = z.object({
  bln: monthText,
  thn: yearText,
});
export type TreasuryPeriodRequest = z.infer<typeof treasuryPeriodRequestSchema>;
export const treasuryPeriodRequestKeys = ['bln', 'thn'] as const;

/** One category's rows and its count; the unpaid list's rows describe residents. */
export const treasuryListSchema = z.object({
  data: z.array(duesPaymentSchema),
  total: z.number().int(),
});
export type TreasuryList = z.infer<typeof treasuryListSchema>;
export const treasuryListAnswerSchema = dataEnvelope(treasuryListSchema);
export type TreasuryListAnswer = z.infer<typeof treasuryListAnswerSchema>;

/** Rows of one page of the paid, unconfirmed and confirmed lists; the unpaid list comes whole. */
export const TREASURY_PAGE_SIZE = 50;

/**
 * A month of a paged list. Without "cursor" the first page; with the "next_cursor" of a page the page after it.
 * A cursor names the last row shown, so payments arriving meanwhile neither repeat nor skip a row.
 */
export const treasuryPageRequestSchema = treasuryPeriodRequestSchema.extend({
  cursor: z.string().min(1).max(200).optional(),
});
export type TreasuryPageRequest = z.infer<typeof treasuryPageRequestSchema>;
export const treasuryPageRequestKeys = ['bln', 'thn', 'cursor'] as const;

/**
 * One page of payments (never with their photos, which the payment's own address gives) and the month's
 * total; "next_cursor" is null on the last page.
 */
export const treasuryPageSchema = treasuryListSchema.extend({
  next_cursor: z.string().nullable(),
});
export type TreasuryPage = z.infer<typeof treasuryPageSchema>;
export const treasuryPageAnswerSchema = dataEnvelope(treasuryPageSchema);

/**
 * Posting a month that was posted already changes nothing and answers as done; "ulang": true asks for
 * another reminder round to the residents who have still not paid.
 */
export const duesPostRequestSchema = treasuryPeriodRequestSchema.extend({ ulang: z.boolean().optional() });
export type DuesPostRequest = z.infer<typeof duesPostRequestSchema>;
export const duesPostRequestKeys = ['bln', 'thn', 'ulang'] as const;

/** A personal reminder to one resident who has not paid; "id" is a JSON number. */
export const remindResidentRequestSchema = z.object({
  bln: monthText,
  thn: yearText,
  id: idNumber,
});
export type RemindResidentRequest = z.infer<typeof remindResidentRequestSchema>;
export const remindResidentRequestKeys = ['bln', 'thn', 'id'] as const;

/** A day of the month a scheduled step may fall on: every month has it. */
const scheduleDay = z.number().int().min(1, 'tanggal harus 1 sampai 28').max(28, 'tanggal harus 1 sampai 28');

export const SCHEDULE_STEPS = { posting: 'posting', reminder: 'pengingat' } as const;
export type ScheduleStep = (typeof SCHEDULE_STEPS)[keyof typeof SCHEDULE_STEPS];
/** The local hour every scheduled step runs at. */
export const SCHEDULE_HOUR = '08:00';

/**
 * The estate's dues schedule as the treasurer sets it: the day the month's dues are posted and up to three days on
 * which the residents who have not paid are reminded. A change holds from the next day on.
 */
export const duesScheduleRequestSchema = z.object({
  aktif: z.boolean(),
  hari_posting: scheduleDay.nullable(),
  hari_pengingat: z.array(scheduleDay).max(3, 'paling banyak tiga tanggal pengingat')
    .refine((days) => new Set(days).size === days.length, 'tanggal pengingat tidak boleh sama'),
  /** IANA name, e.g. "Asia/Jakarta", "Asia/Makassar", "Asia/Jayapura". */
  zona_waktu: z.string().min(1).max(64),
});
export type DuesScheduleRequest = z.infer<typeof duesScheduleRequestSchema>;
export const duesScheduleRequestKeys = ['aktif', 'hari_posting', 'hari_pengingat', 'zona_waktu'] as const;

export const scheduleRunSchema = z.object({
  tanggal: z.string(),
  langkah: z.string(),
  ringkasan: z.string(),
  dijalankan_at: z.string(),
});
export type ScheduleRun = z.infer<typeof scheduleRunSchema>;

export const duesScheduleSchema = z.object({
  aktif: z.boolean(),
  hari_posting: z.number().int().nullable(),
  hari_pengingat: z.array(z.number().int()),
  zona_waktu: z.string(),
  /** The local date from which this version holds ("yyyy-MM-dd"); null before the first change. */
  berlaku_mulai: z.string().nullable(),
  /** The next step still to run, at 08:00 of the estate's clock; null while the schedule is off. */
  berikutnya: z.object({ tanggal: z.string(), jam: z.string(), langkah: z.array(z.string()) }).nullable(),
  /** The latest steps that ran, newest first. */
  riwayat: z.array(scheduleRunSchema),
});
export type DuesSchedule = z.infer<typeof duesScheduleSchema>;
export const duesScheduleAnswerSchema = dataEnvelope(duesScheduleSchema);
/** The treasurer's year strip: the same answer as the console's year chart. */
export const treasuryYearRequestSchema = z.object({ thn: yearText });
export type TreasuryYearRequest = z.infer<typeof treasuryYearRequestSchema>;
export const treasuryYearRequestKeys = ['thn'] as const;
export const treasuryYearAnswerSchema = dataEnvelope(yearSummarySchema);
export type TreasuryYearAnswer = z.infer<typeof treasuryYearAnswerSchema>;
