/*
 * Checks the queue of attendance steps against the real local store, with a fake server in place
 * of the network. Steps go in through `keepStep`, `sendKeptSteps` hands them to the fake one by
 * one, and the tests compare what was sent with what is still stored. The outcome of each send
 * decides what happens next: "sent" and a refusal remove the step, "unsent" ends the run.
 */
import { closeStoreForTests, openStore, storeGet, storeSaved } from '../../core/store/LocalStore';
import { openStoreWith } from '../accounts/testing/session';
import { showToast } from '../../ui/feedback/toast';
import { keepStep, keptSteps, newStep, sendKeptSteps, type KeptStep, type SendOutcome } from './attendanceQueue';

jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));
const toast = jest.mocked(showToast);

beforeEach(async () => {
  toast.mockClear();
  // The queue is part of the store, which must be open before any step is kept.
  await openStoreWith({ isFirst: '0' });
});

/**
 * Fixed times on one morning in UTC: `at(30)` is 00:30.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 10, 0, minute));

/** A server that answers each key as told, remembering every send. */
function server(answers: Record<string, SendOutcome> = {}) {
  const sent: string[] = [];
  const send = jest.fn(async (step: KeptStep): Promise<SendOutcome> => {
    sent.push(step.kunci);
    // A key without an answer of its own counts as sent, so a test names just the steps that go
    // wrong.
    return answers[step.kunci] ?? 'sent';
  });
  return { sent, send };
}

describe('the queue of steps pressed without a connection', () => {
  it('sends the steps in the order they were pressed, each once, even when runs overlap', async () => {
    const masuk = newStep('masuk', '7', at(0));
    const keluar = newStep('keluar', '7', at(30));
    keepStep(masuk);
    keepStep(keluar);
    keepStep(masuk); // the same press kept twice stays one step
    const { sent, send } = server();
    // The second call starts while the first is still sending and gets the same promise, hence 2
    // from both and not 2 and 0.
    const [a, b] = await Promise.all([sendKeptSteps('7', send), sendKeptSteps('7', send)]);
    expect(sent).toEqual([masuk.kunci, keluar.kunci]);
    expect([a, b]).toEqual([2, 2]);
    expect(keptSteps('7')).toEqual([]);
    // The finished run is not handed out again: this call finds the queue empty and returns 0
    // without a send.
    expect(await sendKeptSteps('7', send)).toBe(0);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('stops at the first step that cannot be sent, keeping it and everything after it', async () => {
    const first = newStep('masuk', '7', at(0));
    const second = newStep('keluar', '7', at(5));
    keepStep(first);
    keepStep(second);
    // Sending "keluar" before its "masuk" has arrived would break the order, so the run ends here
    // with nothing removed.
    const { sent, send } = server({ [first.kunci]: 'unsent' });
    expect(await sendKeptSteps('7', send)).toBe(0);
    expect(sent).toEqual([first.kunci]);
    expect(keptSteps('7')).toEqual([first, second]);
  });

  it('drops a refused step with a toast and goes on with the next', async () => {
    const refusedStep = newStep('masuk', '7', at(0));
    const next = newStep('keluar', '7', at(9));
    keepStep(refusedStep);
    keepStep(next);
    const { sent, send } = server({ [refusedStep.kunci]: { refused: 'Waktu presensi tidak boleh di masa depan.' } });
    // Counts 2, since a refused step has left the queue just as a sent one has.
    expect(await sendKeptSteps('7', send)).toBe(2);
    expect(sent).toEqual([refusedStep.kunci, next.kunci]);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Waktu presensi tidak boleh di masa depan.', 'Presensi masuk ditolak', 'error');
    expect(keptSteps('7')).toEqual([]);
  });

  it("survives a restart of the app, and never sends another account's steps", async () => {
    const mine = newStep('masuk', '7', at(0));
    const theirs = newStep('masuk', '8', at(1));
    keepStep(mine);
    keepStep(theirs);
    // Writes must be finished before the store closes, or the reopened store might lack the steps.
    await storeSaved();
    closeStoreForTests();
    await openStore();
    expect(keptSteps('7')).toEqual([mine]);
    const { sent, send } = server();
    await sendKeptSteps('7', send);
    expect(sent).toEqual([mine.kunci]);
    // The other guard's step is neither sent nor removed; it waits for a run under its own user.
    expect(keptSteps('8')).toEqual([theirs]);
  });

  it('reads a damaged stored value as an empty queue', async () => {
    await openStoreWith({ attendanceQueue: '{not json' });
    expect(keptSteps('7')).toEqual([]);
    // The next step kept replaces the unreadable text with a valid list of one.
    keepStep(newStep('masuk', '7', at(0)));
    expect(JSON.parse(storeGet('attendanceQueue')!)).toHaveLength(1);
  });

  it('gives every press its own key', () => {
    // All are made within moments of each other, so the keys cannot rest on the time.
    const keys = new Set(Array.from({ length: 200 }, () => newStep('masuk', '7').kunci));
    expect(keys.size).toBe(200);
    expect([...keys].every((k) => /^[0-9a-f]{32}$/.test(k))).toBe(true);
  });
});
