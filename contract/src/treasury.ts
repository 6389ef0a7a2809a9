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

/** The treasurer's year strip: the same answer as the console's year chart. */
export const treasuryYearRequestSchema = z.object({ thn: yearText });
export type TreasuryYearRequest = z.infer<typeof treasuryYearRequestSchema>;
export const treasuryYearRequestKeys = ['thn'] as const;
export const treasuryYearAnswerSchema = dataEnvelope(yearSummarySchema);
export type TreasuryYearAnswer = z.infer<typeof treasuryYearAnswerSchema>;
