import {
  duesTypeListSchema,
  duesPaymentListSchema,
  duesPaymentSchema,
  encodeBody,
  endpointPath,
  endpoints,
} from '@rukunara/contract';
import { ApiError } from '../../core/http/ApiError';
import { authHeaders } from '../../core/http/authHeaders';
import { apiClient } from '../../core/http/clients';
import { describeTransportError } from '../../core/http/describeTransportError';
import { readData } from '../../core/http/readAnswer';
import type { DuesPayment, DuesType } from './records';

/** The kinds of dues, in the order received; an empty list after a reported failure. */
export async function fetchDuesTypes(): Promise<DuesType[]> {
  try {
    const answer = await apiClient().get(endpoints.duesTypes.path, { headers: authHeaders() });
    return readData(answer, duesTypeListSchema);
  } catch (error) {
    if (error instanceof ApiError) return describeTransportError(error, []);
    throw error;
  }
}

/** Sends a payment built by the form; true when the server took it. */
export async function submitPayment(payment: DuesPayment): Promise<boolean> {
  const body = encodeBody('paymentAdd', {
    nik: payment.nik,
    id_jenis_iuran: payment.id_jenis_iuran ?? '',
    tgl_pembayaran: payment.tgl_pembayaran ?? '',
    bukti_pembayaran: payment.bukti_pembayaran ?? '',
    pembayaran_bln: payment.pembayaran_bln ?? 0,
    pembayaran_thn: payment.pembayaran_thn ?? '',
    keterangan: payment.keterangan ?? '',
  });
  try {
    await apiClient().post(endpoints.paymentAdd.path, body, { headers: authHeaders() });
    return true;
  } catch (error) {
    if (error instanceof ApiError) return describeTransportError(error, false);
    throw error;
  }
}

/** A resident's payments of one year, in the order received. */
export async function fetchPaymentHistory(nik: string, year: string): Promise<DuesPayment[]> {
  const body = encodeBody('paymentHistory', { nik, pembayaran_thn: year });
  try {
    const answer = await apiClient().post(endpoints.paymentHistory.path, body, { headers: authHeaders() });
    return readData(answer, duesPaymentListSchema);
  } catch (error) {
    if (error instanceof ApiError) return describeTransportError(error, []);
    throw error;
  }
}

/** One payment by its identifier; undefined after a reported failure. */
export async function fetchPayment(id: string): Promise<DuesPayment | undefined> {
  try {
    const answer = await apiClient().get(endpointPath('paymentDetail', { id }), { headers: authHeaders() });
    return readData(answer, duesPaymentSchema);
  } catch (error) {
    if (error instanceof ApiError) return describeTransportError(error, undefined);
    throw error;
  }
}

/** Marks a payment valid, naming it by resident, payment date and month paid for. */
export async function validatePayment(payment: DuesPayment): Promise<boolean> {
  const body = encodeBody('paymentValidate', {
    nik: payment.nik,
    tgl_pembayaran: payment.tgl_pembayaran ?? '',
    pembayaran_bln: payment.pembayaran_bln ?? 0,
    pembayaran_thn: payment.pembayaran_thn ?? '',
    // Two dues types paid on one day for one month share the four members above; the id tells them apart.
    id: payment.id,
  });
  try {
    await apiClient().post(endpoints.paymentValidate.path, body, { headers: authHeaders() });
    return true;
  } catch (error) {
    if (error instanceof ApiError) return describeTransportError(error, false);
    throw error;
  }
}
