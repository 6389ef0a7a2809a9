import {
  duesTypeListSchema,
  duesPaymentListSchema,
  duesPaymentSchema,
  encodeBody,
  endpointPath,
  endpoints,
} from '@rukunara/contract';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import type { UploadProgress } from '../../core/http/HttpClient';
import { readData } from '../../core/http/readAnswer';
import { fileShare } from '../../platform/fileShare';
import { showToast } from '../../ui/feedback/toast';
import type { DuesPayment, DuesType } from './records';

/** The kinds of dues, in the order received; an empty list after a reported failure. */
export function fetchDuesTypes(): Promise<DuesType[]> {
  return callBackend(async () => {
    const answer = await apiClient().get(endpoints.duesTypes.path, { headers: authHeaders() });
    return readData(answer, duesTypeListSchema);
  }, []);
}

/**
 * Sends a payment built by the form; true when the server took it. The proof photo makes it the one long
 * upload: it runs while bytes move on a slow line and tells `onProgress` how far it is.
 */
export function submitPayment(payment: DuesPayment, onProgress: (progress: UploadProgress) => void = () => undefined): Promise<boolean> {
  return callBackend(async () => {
    const body = encodeBody('paymentAdd', {
      nik: payment.nik,
      id_jenis_iuran: payment.id_jenis_iuran ?? '',
      tgl_pembayaran: payment.tgl_pembayaran ?? '',
      bukti_pembayaran: payment.bukti_pembayaran ?? '',
      pembayaran_bln: payment.pembayaran_bln ?? 0,
      pembayaran_thn: payment.pembayaran_thn ?? '',
      keterangan: payment.keterangan ?? '',
    });
    await apiClient().post(endpoints.paymentAdd.path, body, { headers: authHeaders(), onUploadProgress: onProgress });
    return true;
  }, false);
}

/** A resident's payments of one year, in the order received. */
export function fetchPaymentHistory(nik: string, year: string): Promise<DuesPayment[]> {
  return callBackend(async () => {
    const body = encodeBody('paymentHistory', { nik, pembayaran_thn: year });
    const answer = await apiClient().post(endpoints.paymentHistory.path, body, { headers: authHeaders() });
    return readData(answer, duesPaymentListSchema);
  }, []);
}

/** One payment by its identifier; undefined after a reported failure. */
export function fetchPayment(id: string): Promise<DuesPayment | undefined> {
  return callBackend<DuesPayment | undefined>(async () => {
    const answer = await apiClient().get(endpointPath('paymentDetail', { id }), { headers: authHeaders() });
    return readData(answer, duesPaymentSchema);
  }, undefined);
}

/** Marks a payment valid, naming it by resident, payment date and month paid for. */
export function validatePayment(payment: DuesPayment): Promise<boolean> {
  return callBackend(async () => {
    const body = encodeBody('paymentValidate', {
      nik: payment.nik,
      tgl_pembayaran: payment.tgl_pembayaran ?? '',
      pembayaran_bln: payment.pembayaran_bln ?? 0,
      pembayaran_thn: payment.pembayaran_thn ?? '',
      // Two dues types paid on one day for one month share the four members above; the id tells them apart.
      id: payment.id,
    });
    await apiClient().post(endpoints.paymentValidate.path, body, { headers: authHeaders() });
    return true;
  }, false);
}

/** Refuses a pending payment by its id with the treasurer's reason; the resident is told and may send it again. */
export function refusePayment(payment: DuesPayment, reason: string): Promise<boolean> {
  return callBackend(async () => {
    const body = encodeBody('paymentRefuse', { id: payment.id ?? 0, alasan: reason });
    await apiClient().post(endpoints.paymentRefuse.path, body, { headers: authHeaders() });
    return true;
  }, false);
}

/**
 * Fetches a validated payment's receipt and hands it on: the share sheet on Android, a download on the web. True
 * when the platform took it; a refusal (a withdrawn receipt) is told in the server's own words.
 */
export async function downloadReceipt(id: number, number: string): Promise<boolean> {
  const path = endpointPath('paymentReceipt', { id: String(id) });
  const bytes = await callBackend<Uint8Array | null>(() => apiClient().getBytes(path, { headers: authHeaders() }), null);
  if (bytes === null) return false;
  const result = await fileShare.sharePdf(`kwitansi-${number.replaceAll('/', '-')}.pdf`, bytes).catch(() => 'unavailable' as const);
  if (result === 'unavailable') {
    showToast('Kwitansi tidak dapat dibuka di perangkat ini.', 'Error!', 'error');
    return false;
  }
  return true;
}
