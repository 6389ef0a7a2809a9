import { useSyncExternalStore } from 'react';
import { isPendingApprovalAnswer } from '@rukunara/contract';
import type { ApiError } from '../http/ApiError';

// Whether the signed-in account still waits for its estate's approval, as the server's last refusal or
// answer of an estate-only route said. A state the pages show calmly, not an error.
let waiting = false;
const listeners = new Set<() => void>();
const newsListeners = new Set<() => void>();

function set(value: boolean): void {
  if (waiting === value) return;
  waiting = value;
  for (const listener of [...listeners]) listener();
}

export function accountWaiting(): boolean {
  return waiting;
}

/** True for the server's refusal of a waiting account; it is noted, so the pages say so. */
export function noteIfWaitingRefusal(error: ApiError): boolean {
  if (error.response === undefined || !isPendingApprovalAnswer(error.response.status, error.response.body)) return false;
  set(true);
  return true;
}

/** An estate-only route answered: the account is approved. */
export function noteAccountApproved(): void {
  set(false);
}

/** A new session starts from no knowledge. */
export function forgetAccountWaiting(): void {
  set(false);
}

export function onAccountWaitingChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAccountWaiting(): boolean {
  return useSyncExternalStore(onAccountWaitingChange, accountWaiting, accountWaiting);
}

/** A push message or a log entry says the account's state changed ("Akun disetujui"): whoever shows it reloads. */
export function announceAccountNews(): void {
  for (const listener of [...newsListeners]) listener();
}

export function onAccountNews(listener: () => void): () => void {
  newsListeners.add(listener);
  return () => newsListeners.delete(listener);
}
