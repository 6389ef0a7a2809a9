import { emergencyAnswerSchema, emergencyListAnswerSchema, encodeBody, endpoints, type EmergencyCall } from '@rukunara/contract';
import { ApiError } from '../../core/http/ApiError';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import { messageOf } from '../../core/http/describeTransportError';
import { UnexpectedAnswerError } from '../../core/http/readAnswer';

export type CallOutcome = { made: EmergencyCall } | { refused: string } | 'offline';

export const CALL_REFUSED = 'Panggilan darurat tidak dapat dikirim. Hubungi petugas lewat telepon.';

function readCall(answer: { status: number; body: unknown }): EmergencyCall {
  const parsed = emergencyAnswerSchema.safeParse(answer.body);
  if (!parsed.success) throw new UnexpectedAnswerError('The answer is no emergency call', answer);
  return parsed.data.data;
}

/**
 * Calls the guards. A request that never got an answer is `offline`: the caller then offers the guards' numbers,
 * as nobody was told. A refusal carries the server's words.
 */
export async function callEmergency(): Promise<CallOutcome> {
  try {
    const answer = await apiClient().post(endpoints.emergencyCall.path, '', { headers: authHeaders() });
    return { made: readCall(answer) };
  } catch (error) {
    if (error instanceof ApiError && (error.kind !== 'badStatus' || (error.response?.status ?? 0) >= 500)) return 'offline';
    const msg = error instanceof ApiError ? messageOf(error.response?.body) : null;
    return { refused: msg ?? CALL_REFUSED };
  }
}

/** The calls this user sees; null, silently, after any failure (the next poll tries again). */
export function fetchEmergencies(): Promise<EmergencyCall[] | null> {
  return callBackend<EmergencyCall[] | null>(
    async () => {
      const answer = await apiClient().get(endpoints.emergencyList.path, { headers: authHeaders() });
      const parsed = emergencyListAnswerSchema.safeParse(answer.body);
      if (!parsed.success) throw new UnexpectedAnswerError('The answer is no list of calls', answer);
      return parsed.data.data;
    },
    null,
    { silent: true },
  );
}

/** A guard's accept or done; the call as it now stands, or null with the server's words told. */
export function stepEmergency(step: 'accept' | 'done', id: string): Promise<EmergencyCall | null> {
  const name = step === 'accept' ? 'emergencyAccept' : 'emergencyDone';
  return callBackend<EmergencyCall | null>(
    async () => readCall(await apiClient().post(endpoints[name].path, encodeBody(name, { id }), { headers: authHeaders() })),
    null,
  );
}
