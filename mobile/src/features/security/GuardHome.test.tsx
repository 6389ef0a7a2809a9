/*
 * Renders the guard's page with its server calls replaced by mocks, and checks the card, the
 * offline queue, the calendar and the clock. The record parsing, the queue and the local store are
 * the real ones, so a press runs through the page into the store and back onto the card. Loads
 * start one animation frame after mounting, so a test must let that frame pass before it presses
 * anything. Tests that look at a state in between hold the answer back with `deferred`; tests
 * about time use fake timers.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { deferred, signInAs } from '../dues/testing/fakeApi';
import { showToast } from '../../ui/feedback/toast';
import { closeAllOverlays, overlaySnapshot } from '../../ui/feedback/overlays';
import { renderInApp } from '../dues/testing/renderInApp';
import { GuardHome } from './GuardHome';
import { NO_ATTENDANCE, readAttendance, type AttendanceRecord } from './records';
import { fetchAttendanceHistory, fetchTodayAttendance, recordAttendance, sendKeptStep, UNSENT } from './repository';
import { openStoreWith } from '../accounts/testing/session';
import { keptSteps } from './attendanceQueue';

// `UNSENT` has to be given here as well: the page compares answers with this constant, and the
// mock replaces the whole module.
jest.mock('./repository', () => ({
  UNSENT: 'unsent',
  fetchTodayAttendance: jest.fn(),
  fetchAttendanceHistory: jest.fn(),
  recordAttendance: jest.fn(),
  sendKeptStep: jest.fn(),
}));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));
const today = jest.mocked(fetchTodayAttendance);
const history = jest.mocked(fetchAttendanceHistory);
const record = jest.mocked(recordAttendance);
const resend = jest.mocked(sendKeptStep);

/**
 * Goes through the real `readAttendance`, so the tests give fields as the server names them, such
 * as `jam_masuk`, and the page gets `jamMasuk`.
 */
const read = (json: object): AttendanceRecord => readAttendance(json)!;

beforeEach(async () => {
  // Kept steps live in the store, so it is opened anew before each test.
  await openStoreWith({ isFirst: '0' });
  signInAs('Security');
  // By default a resend does not get through, so a kept step stays in the queue until a test says
  // otherwise.
  resend.mockReset().mockResolvedValue('unsent');
  today.mockReset().mockResolvedValue(NO_ATTENDANCE);
  history.mockReset().mockResolvedValue([]);
  record.mockReset();
});
afterEach(() => {
  // Real timers come back first, so a test with fake ones cannot stall what follows it.
  jest.useRealTimers();
  // A dialog left by one test must not stand over the next one's page.
  act(() => closeAllOverlays());
});

/** Renders the page and lets its first frame pass, so that both loads have settled when it resolves. */
async function renderLoaded(): Promise<ReturnType<typeof renderInApp>> {
  const view = renderInApp(<GuardHome />);
  // The page asked for its frame while mounting, before this request, so its loads have started
  // when this one resolves.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // An empty async act lets the answers of the mocked loads reach the state.
  await act(async () => undefined);
  return view;
}

/**
 * The two times as a pair, start first and end second.
 */
const times = () => [screen.getByTestId('attendance-in'), screen.getByTestId('attendance-out')].map((t) => t.props.children);

describe('the attendance card', () => {
  it('shows the progress indicator until today is known, then "--:--" twice and "Masuk"', async () => {
    // Held open, so that the spinner can be seen before today's record arrives.
    const answer = deferred<AttendanceRecord>();
    today.mockReturnValue(answer.promise);
    renderInApp(<GuardHome />);
    expect(screen.getByTestId('guard-home-loading')).toBeTruthy();
    await act(async () => answer.resolve(NO_ATTENDANCE));
    await screen.findByTestId('attendance-in');
    expect(times()).toEqual(['--:--', '--:--']);
    expect(within(screen.getByTestId('attendance-button')).getByText('Masuk')).toBeTruthy();
  });

  // A start without an end makes the next step "keluar". Once the answer brings `jam_keluar`, the
  // card has both times and no step is left to offer. Seconds are cut off for display: "16:02:40"
  // shows as "16:02".
  it('records the end of a shift whose answer repeats the start, and the button goes', async () => {
    today.mockResolvedValue(read({ jam_masuk: '07:58:12', jam_keluar: null }));
    const answer = deferred<AttendanceRecord | null | typeof UNSENT>();
    record.mockReturnValue(answer.promise);
    await renderLoaded();
    expect(within(screen.getByTestId('attendance-button')).getByText('Pulang')).toBeTruthy();
    expect(times()).toEqual(['07:58', '--:--']);
    fireEvent.press(screen.getByTestId('attendance-button'));
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    await act(async () => answer.resolve(read({ jam_masuk: '07:58:12', jam_keluar: '16:02:40' })));
    expect(screen.queryByTestId('attendance-button')).toBeNull();
    // The second argument is the key of the press, 32 hex digits as `stepKey` makes them.
    expect(record).toHaveBeenCalledWith('keluar', expect.stringMatching(/^[0-9a-f]{32}$/));
    expect(times()).toEqual(['07:58', '16:02']);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  // With neither time set the step is "masuk"; the answer fills the start alone, so the same
  // button changes its label.
  it('starts the shift with "masuk" and then offers "Pulang"', async () => {
    record.mockResolvedValue(read({ tanggal: '2026-03-10', jam_masuk: '06:30:00', jam_keluar: null, status: 'HADIR' }));
    await renderLoaded();
    fireEvent.press(screen.getByTestId('attendance-button'));
    await waitFor(() => expect(times()).toEqual(['06:30', '--:--']));
    expect(record).toHaveBeenCalledWith('masuk', expect.stringMatching(/^[0-9a-f]{32}$/));
    expect(within(screen.getByTestId('attendance-button')).getByText('Pulang')).toBeTruthy();
  });

  it('changes nothing when the recording fails, and closes the dialog', async () => {
    // A null answer stands for a failed recording. It is neither stored as a kept step nor laid
    // over the card, unlike `UNSENT`.
    const answer = deferred<AttendanceRecord | null | typeof UNSENT>();
    record.mockReturnValue(answer.promise);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('attendance-button'));
    // Seen open first, so that its closing is what the test observes.
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    await act(async () => answer.resolve(null));
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(times()).toEqual(['--:--', '--:--']);
    expect(within(screen.getByTestId('attendance-button')).getByText('Masuk')).toBeTruthy();
  });

  it('ends the spinner with the all-none record when today cannot be loaded at all', async () => {
    // The load falls back to `NO_ATTENDANCE`; if `today` stayed null, the page would never leave
    // its spinner.
    today.mockRejectedValue(new TypeError('answer of a wrong shape'));
    await renderLoaded();
    expect(screen.queryByTestId('guard-home-loading')).toBeNull();
    expect(times()).toEqual(['--:--', '--:--']);
    expect(showToast).toHaveBeenCalledWith(expect.any(String), 'Error!', 'error');
  });

  it('closes the dialog even when the page has gone before the recording answered', async () => {
    const answer = deferred<AttendanceRecord | null | typeof UNSENT>();
    record.mockReturnValue(answer.promise);
    const view = await renderLoaded();
    fireEvent.press(screen.getByTestId('attendance-button'));
    // The overlay list is read directly, because after the unmount there is no page left to
    // search.
    expect(overlaySnapshot()).toHaveLength(1);
    view.unmount();
    // The dialog is closed inside the recording itself, in its `finally`, so it does not depend on
    // the page still taking the result.
    await act(async () => answer.resolve(read({ jam_masuk: '06:30:00' })));
    expect(overlaySnapshot()).toHaveLength(0);
  });
});

describe('a press without a connection', () => {
  it('shows the phone\'s time with "menunggu sinkron" at once, offers "Pulang", and keeps the step', async () => {
    record.mockResolvedValue(UNSENT);
    await renderLoaded();
    const pressed = new Date();
    fireEvent.press(screen.getByTestId('attendance-button'));
    await screen.findByTestId('attendance-in-waiting');
    expect(screen.getByTestId('attendance-in-waiting').props.children).toBe('menunggu sinkron');
    const hhmm = `${String(pressed.getHours()).padStart(2, '0')}:${String(pressed.getMinutes()).padStart(2, '0')}`;
    expect(times()[0]).toBe(hhmm);
    expect(within(screen.getByTestId('attendance-button')).getByText('Pulang')).toBeTruthy();
    // The stored key is the one already given to `recordAttendance`, so a later resend names the
    // same press.
    expect(keptSteps('7')).toEqual([expect.objectContaining({ kind: 'masuk', kunci: record.mock.calls[0]![1] })]);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it('sends a kept step on the timer, then reads today again from the server', async () => {
    jest.useFakeTimers();
    record.mockResolvedValue(UNSENT);
    renderInApp(<GuardHome />);
    // Enough for the first frame, after which today's record is known and the button is there.
    await act(async () => jest.advanceTimersByTime(20));
    fireEvent.press(screen.getByTestId('attendance-button'));
    // Lets the `UNSENT` answer settle, so the step is in the store before the timer moves on.
    await act(async () => undefined);
    expect(screen.getByTestId('attendance-in-waiting')).toBeTruthy();
    resend.mockResolvedValue('sent');
    // Set before the timer fires, since the reading that follows a successful resend must find the
    // server's time, 06:30, in place of the phone's.
    today.mockResolvedValue(read({ jam_masuk: '06:30:00' }));
    // One full resend interval. The timer sends the step, the queue drops it, and the count of 1
    // makes the page load today again.
    await act(async () => jest.advanceTimersByTime(30_000));
    await act(async () => undefined);
    expect(resend).toHaveBeenCalledWith(expect.objectContaining({ kind: 'masuk' }));
    expect(screen.queryByTestId('attendance-in-waiting')).toBeNull();
    expect(times()).toEqual(['06:30', '--:--']);
    expect(keptSteps('7')).toEqual([]);
  });
});

it('marks the days of the history: a check for "HADIR", a cross otherwise, the later record deciding', async () => {
  // Days 1 to 4 exist in every month, and the calendar opens on the current one, so the test works
  // on whatever day it runs.
  const now = new Date();
  const day = (d: number): string => `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  // Day 1 carries a time, which must not become part of its key. Day 2 shows that the status is
  // compared with its exact case. Day 3 comes twice, and its second record turns the check into a
  // cross.
  history.mockResolvedValue([
    read({ tanggal: `${day(1)}T07:00:00`, status: 'HADIR' }),
    read({ tanggal: day(2), status: 'hadir' }),
    read({ tanggal: day(3), status: 'HADIR' }),
    read({ tanggal: day(3), status: 'ALPA' }),
  ]);
  renderInApp(<GuardHome />);
  await waitFor(() => expect(screen.getByTestId(`attendance-mark-${day(1)}`)).toBeTruthy());
  expect(screen.getByTestId(`attendance-mark-${day(1)}`).props.accessibilityLabel).toBe('Hadir');
  expect(screen.getByTestId(`attendance-mark-${day(2)}`).props.accessibilityLabel).toBe('Tidak hadir');
  expect(screen.getByTestId(`attendance-mark-${day(3)}`).props.accessibilityLabel).toBe('Tidak hadir');
  expect(screen.queryByTestId(`attendance-mark-${day(4)}`)).toBeNull();
});

describe('the calendar', () => {
  it('moves between January and December of this year only', async () => {
    // Months count from 0 in `Date`, so this is 14 February.
    jest.useFakeTimers({ now: new Date(2026, 1, 14, 10, 0) });
    renderInApp(<GuardHome />);
    await act(async () => jest.advanceTimersByTime(20));
    const month = () => screen.getByTestId('attendance-month').props.children;
    expect(month()).toBe('Februari 2026');
    // The first press reaches January; the other two must do nothing.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('attendance-prev'));
    expect(month()).toBe('Januari 2026');
    // Eleven presses lead from January to December, and the last three must do nothing.
    for (let i = 0; i < 14; i++) fireEvent.press(screen.getByTestId('attendance-next'));
    expect(month()).toBe('Desember 2026');
  });

  it('selects a tapped day', async () => {
    jest.useFakeTimers({ now: new Date(2026, 1, 14, 10, 0) });
    renderInApp(<GuardHome />);
    await act(async () => jest.advanceTimersByTime(20));
    // Today is the selected day until another is tapped.
    expect(screen.getByTestId('attendance-day-2026-02-14').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('attendance-day-2026-02-20'));
    expect(screen.getByTestId('attendance-day-2026-02-20').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('attendance-day-2026-02-14').props.accessibilityState).toMatchObject({ selected: false });
  });
});

it('shows the date and the clock, read again every minute from the start, and stops with the view', async () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 9, 9, 5, 30) });
  // Spied on after the fake timers are in place, so the spies wrap the faked functions.
  const started = jest.spyOn(global, 'setInterval');
  const stopped = jest.spyOn(global, 'clearInterval');
  const view = renderInApp(<GuardHome />);
  await act(async () => jest.advanceTimersByTime(20));
  expect(screen.getByTestId('attendance-date').props.children).toBe('9 Maret 2026');
  expect(screen.getByTestId('guard-clock').props.children).toBe('09:05');
  // From 09:05:30 a minute leads to 09:06:30; the reading follows the mount, not the turn of the
  // minute.
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(screen.getByTestId('guard-clock').props.children).toBe('09:06');
  // The page also runs its 30-second resend timer, so the clock's one is found by its delay. Calls
  // and results share their index, which leads from the delay to the timer's handle.
  const ticker = started.mock.results.find((_r, i) => started.mock.calls[i]![1] === 60_000)!.value;
  expect(stopped).not.toHaveBeenCalledWith(ticker);
  view.unmount();
  expect(stopped).toHaveBeenCalledWith(ticker);
});
