import { encodeBody, endpoints, treasuryListSchema } from '@rukunara/contract';
import { ApiError } from '../../core/http/ApiError';
import { authHeaders } from '../../core/http/authHeaders';
import { apiClient } from '../../core/http/clients';
import { describeTransportError } from '../../core/http/describeTransportError';
import { readData } from '../../core/http/readAnswer';
import { showToast } from '../../ui/feedback/toast';
import type { TreasuryList, TreasuryPeriod } from './records';

/** One category's list of a month; undefined after a reported failure. */
export async function fetchTreasuryList(path: string, period: TreasuryPeriod): Promise<TreasuryList | undefined> {
  const body = encodeBody('treasuryUnpaid', { bln: period.bln, thn: period.thn });
  try {
    const answer = await apiClient().post(path, body, { headers: authHeaders() });
    const list = readData(answer, treasuryListSchema);
    return { total: list.total, rows: list.data };
  } catch (error) {
    if (error instanceof ApiError) return describeTransportError(error, undefined);
    throw error;
  }
}

/** Posts the dues of a month; true when the server took it. */
export async function postDues(bln: string, thn: string): Promise<boolean> {
  const body = encodeBody('duesPost', { bln, thn });
  try {
    await apiClient().post(endpoints.duesPost.path, body, { headers: authHeaders() });
    return true;
  } catch (error) {
    if (error instanceof ApiError) return describeTransportError(error, false);
    throw error;
  }
}

/** Reminds one resident who has not paid, and says so in a success toast. */
export async function remindResident(bln: string, thn: string, id: number, nama: string): Promise<boolean> {
  const body = encodeBody('remindResident', { bln, thn, id });
  try {
    await apiClient().post(endpoints.remindResident.path, body, { headers: authHeaders() });
  } catch (error) {
    if (error instanceof ApiError) return describeTransportError(error, false);
    throw error;
  }
  showToast(`Bpk/Ibu ${nama} sudah diingatkan`, 'Success!', 'success');
  return true;
}
