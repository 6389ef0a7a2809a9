import { storeGet, storeSet } from '../../core/store/LocalStore';
import { showToast } from '../../ui/feedback/toast';
import type { AttendanceKind } from './records';

/** A press of "Masuk" or "Pulang" that has not reached the server yet. */
export interface KeptStep {
  /** Names the press: a second send of it is answered with the stored step. */
  kunci: string;
  kind: AttendanceKind;
  /** The phone's time of the press, ISO 8601 in UTC. */
  waktu: string;
  /** The guard who pressed it; another account on this phone never sends it. */
  user: string;
}

export type SendOutcome = 'sent' | { refused: string | null } | 'unsent';

const KEY = 'attendanceQueue' as const;

function isKeptStep(value: unknown): value is KeptStep {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.kunci === 'string' && (v.kind === 'masuk' || v.kind === 'keluar') && typeof v.waktu === 'string'
    && typeof v.user === 'string';
}

function readAll(): KeptStep[] {
  const text = storeGet(KEY);
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isKeptStep) : [];
  } catch {
    return [];
  }
}

function writeAll(steps: readonly KeptStep[]): void {
  storeSet(KEY, JSON.stringify(steps));
}

/** A fresh key: 32 hex digits, not guessable from the time alone. */
export function stepKey(): string {
  let key = '';
  for (let i = 0; i < 4; i++) key += Math.floor(Math.random() * 2 ** 32).toString(16).padStart(8, '0');
  return key;
}

export function newStep(kind: AttendanceKind, user: string, at: Date = new Date()): KeptStep {
  return { kunci: stepKey(), kind, waktu: at.toISOString(), user };
}

/** This guard's kept steps, oldest first. */
export function keptSteps(user: string): KeptStep[] {
  return readAll().filter((s) => s.user === user);
}

export function keepStep(step: KeptStep): void {
  const all = readAll();
  if (all.some((s) => s.kunci === step.kunci)) return;
  writeAll([...all, step]);
}

function drop(kunci: string): void {
  writeAll(readAll().filter((s) => s.kunci !== kunci));
}

let running: Promise<number> | null = null;

/**
 * Sends this guard's kept steps one after another, oldest first, until one cannot be sent. A step the server took
 * or refused leaves the queue; a refusal is told. Calls while a run is under way share it, so no step is ever in
 * flight twice from this phone. Resolves with the number of steps that left the queue.
 */
export function sendKeptSteps(user: string, send: (step: KeptStep) => Promise<SendOutcome>): Promise<number> {
  if (running !== null) return running;
  const run = (async () => {
    let done = 0;
    for (;;) {
      const next = keptSteps(user)[0];
      if (next === undefined) return done;
      const outcome = await send(next);
      if (outcome === 'unsent') return done;
      drop(next.kunci);
      done += 1;
      if (outcome !== 'sent') {
        const what = next.kind === 'masuk' ? 'masuk' : 'pulang';
        showToast(outcome.refused ?? `Presensi ${what} yang tersimpan ditolak server.`, `Presensi ${what} ditolak`, 'error');
      }
    }
  })();
  running = run;
  // Settled after the assignment above, even when the queue was empty.
  void run.catch(() => undefined).finally(() => {
    if (running === run) running = null;
  });
  return run;
}
