import { useSyncExternalStore } from 'react';

export interface RecoveryStep {
  title: string;
  description: string;
  isChangingPassword: boolean;
}

export const FIRST_STEP: Readonly<RecoveryStep> = Object.freeze({
  title: 'Lupa Sandi',
  description:
    'Silahkan masukkan NIK yang anda gunakan di akun anda. Sistem kami akan mengecek NIK anda agar dapat melakukan perubahan kata sandi.',
  isChangingPassword: false,
});

export const SECOND_STEP: Readonly<RecoveryStep> = Object.freeze({
  title: 'Buat Sandi Baru',
  description: 'Silahkan buat kata sandi baru. Kata sandi tidak boleh sama dengan kata sandi yang lama.',
  isChangingPassword: true,
});

interface Snapshot {
  step: RecoveryStep;
  nik: string;
}

/** The one holder of the recovery process; setting a field notifies the listeners. */
export class RecoveryModel {
  private snapshot: Snapshot = { step: { ...FIRST_STEP }, nik: '' };
  private readonly listeners = new Set<() => void>();

  get step(): RecoveryStep {
    return this.snapshot.step;
  }

  set step(step: RecoveryStep) {
    this.update({ step });
  }

  get nik(): string {
    return this.snapshot.nik;
  }

  set nik(nik: string) {
    this.update({ nik });
  }

  /** Back to a fresh copy of the first step; the NIK is left as it is. */
  reset(): void {
    this.step = { ...FIRST_STEP };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  read = (): Snapshot => this.snapshot;

  private update(change: Partial<Snapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

let model: RecoveryModel | null = null;

/** Created on first use and kept for the whole process. */
export function recoveryModel(): RecoveryModel {
  model ??= new RecoveryModel();
  return model;
}

export function useRecoveryModel(): Snapshot {
  const m = recoveryModel();
  return useSyncExternalStore(m.subscribe, m.read, m.read);
}
