import { z } from 'zod';
import { dataEnvelope, idNumber, monthText, yearText } from './common';
import { duesPaymentSchema } from './dues';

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
