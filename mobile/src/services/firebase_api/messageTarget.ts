import { MESSAGE_KINDS } from '@rukunara/contract';
import type { PushMessage } from '../../platform/pushClient';

/** The page a tapped message opens; nothing else is reachable from a message. */
export type MessageTarget =
  | { page: 'dues' }
  | { page: 'announcement'; id: string }
  | { page: 'payment'; id: string };

function text(data: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads "tipe" and "id" from a message's data. Both come from outside: only texts count, and an id that is
 * not all digits names nothing, so it opens nothing.
 */
export function messageTarget(message: PushMessage | null | undefined): MessageTarget | null {
  if (!message) return null;
  const data = typeof message.data === 'object' && message.data !== null ? message.data : undefined;
  const tipe = text(data, 'tipe');
  if (tipe === MESSAGE_KINDS.input) return { page: 'dues' };
  // An emergency call is answered on the home page the tap opens, not on a page of its own.
  if (tipe === MESSAGE_KINDS.emergency) return null;
  const id = text(data, 'id');
  if (id === undefined || !/^[0-9]{1,18}$/.test(id)) return null;
  return tipe === MESSAGE_KINDS.info ? { page: 'announcement', id } : { page: 'payment', id };
}

/** Rebuilds the message from a shown notification's payload; only its data is read back. */
export function messageFromPayload(payload: string): PushMessage | null {
  try {
    const parsed: unknown = JSON.parse(payload);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const data = (parsed as { data?: unknown }).data;
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? { data: data as Record<string, unknown> }
      : {};
  } catch {
    return null;
  }
}
