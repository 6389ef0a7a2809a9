import {
  duesScheduleSchema, encodeBody, endpoints, treasuryListSchema, treasuryPageSchema, yearSummarySchema, type DuesSchedule,
  type DuesScheduleRequest, type YearSummary,
} from '@rukunara/contract';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import { readData } from '../../core/http/readAnswer';
import { showToast } from '../../ui/feedback/toast';
import type { TreasuryList, TreasuryPage, TreasuryPeriod } from './records';

/** One category's list of a month (the first page of a payment list); undefined after a reported failure. */
export function fetchTreasuryList(path: string, period: TreasuryPeriod): Promise<TreasuryList | undefined> {
  return callBackend<TreasuryList | undefined>(async () => {
    const body = encodeBody('treasuryUnpaid', { bln: period.bln, thn: period.thn });
    const answer = await apiClient().post(path, body, { headers: authHeaders() });
    if (path === endpoints.treasuryUnpaid.path) {
      const list = readData(answer, treasuryListSchema);
      return { total: list.total, rows: list.data, next: null };
    }
    const page = readData(answer, treasuryPageSchema);
    return { total: page.total, rows: page.data, next: page.next_cursor };
  }, undefined);
}

/** The page of a payment list after `cursor`; undefined after a reported failure. */
export function fetchTreasuryPage(path: string, period: TreasuryPeriod, cursor: string): Promise<TreasuryPage | undefined> {
  return callBackend<TreasuryPage | undefined>(async () => {
    const body = encodeBody('treasuryPaid', { bln: period.bln, thn: period.thn, cursor });
    const answer = await apiClient().post(path, body, { headers: authHeaders() });
    const page = readData(answer, treasuryPageSchema);
    return { rows: page.data, next: page.next_cursor };
  }, undefined);
}

/** Posts the dues of a month; true when the server took it. */
export function postDues(bln: string, thn: string): Promise<boolean> {
  return callBackend(async () => {
    const body = encodeBody('duesPost', { bln, thn });
    await apiClient().post(endpoints.duesPost.path, body, { headers: authHeaders() });
    return true;
  }, false);
}

/** Reminds one resident who has not paid, and says so in a success toast. */
export async function remindResident(bln: string, thn: string, id: number, nama: string): Promise<boolean> {
  const reminded = await callBackend(async () => {
    const body = encodeBody('remindResident', { bln, thn, id });
    await apiClient().post(endpoints.remindResident.path, body, { headers: authHeaders() });
    return true;
  }, false);
  if (reminded) showToast(`Bpk/Ibu ${nama} sudah diingatkan`, 'Success!', 'success');
  return reminded;
}

/** The estate's dues schedule; undefined when it cannot be read (the page then shows no line, and says nothing). */
export async function fetchSchedule(): Promise<DuesSchedule | undefined> {
  try {
    const answer = await apiClient().get(endpoints.duesSchedule.path, { headers: authHeaders() });
    return readData(answer, duesScheduleSchema);
  } catch {
    return undefined;
  }
}

/** Saves the schedule; the new one with its next step, or undefined after a reported refusal. */
export function saveSchedule(request: DuesScheduleRequest): Promise<DuesSchedule | undefined> {
  return callBackend<DuesSchedule | undefined>(async () => {
    const body = encodeBody('duesScheduleUpdate', request);
    const answer = await apiClient().post(endpoints.duesScheduleUpdate.path, body, { headers: authHeaders() });
    const saved = readData(answer, duesScheduleSchema);
    showToast('Jadwal iuran disimpan, berlaku mulai besok', 'Success!', 'success');
    return saved;
  }, undefined);
}

/** Each month of a year as the console's year chart counts it; undefined after a reported failure. */
export function fetchTreasuryYear(thn: string): Promise<YearSummary | undefined> {
  return callBackend<YearSummary | undefined>(async () => {
    const answer = await apiClient().post(endpoints.treasuryYear.path, encodeBody('treasuryYear', { thn }), { headers: authHeaders() });
    return readData(answer, yearSummarySchema);
  }, undefined);
}
