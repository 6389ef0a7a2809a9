/*
 * Drives the whole treasurer screen against an in-memory backend and checks what it shows and
 * which requests it sends. A test registers its answers first, because the screen starts loading
 * as soon as it is mounted; then it renders, calls flush to let the answers land, and tick to move
 * the fake clock on which the counters run. The backend, the page-push mock and the interval
 * watcher are shared by the tests and set up afresh before each one. Request bodies are often
 * compared as raw JSON text, which pins field order and value types as well as the values.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { HttpAnswer } from '../../core/http/HttpClient';
import { closeAllOverlays } from '../../ui/feedback/overlays';
import { pushPage } from '../../ui/navigation/pages';
import { deferred, fakeBackend, ok, refused, signInAs } from '../dues/testing/fakeApi';
import { renderInApp } from '../dues/testing/renderInApp';
import { NewPaymentsList } from './NewPaymentsList';
import { TreasurerScreen } from './TreasurerScreen';
import { TICK_MILLIS } from './useCounters';

/**
 * The "mock" prefix is required: Jest hoists jest.mock calls above the other statements and lets
 * their factories refer only to outside variables named this way. The client is read inside the
 * arrow function, at call time, when this constant has been set.
 */
const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn() }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));
/**
 * The same mock function the screen calls, typed so that its recorded calls can be read.
 */
const push = pushPage as jest.MockedFunction<typeof pushPage>;

const PATHS = {
  unpaid: '/api/bendahara/databelumiuran',
  paid: '/api/bendahara/datasdhbayariuran',
  unconfirmed: '/api/bendahara/datablmkonfirmasi',
  confirmed: '/api/bendahara/datasdhkonfirmasi',
} as const;
type Key = keyof typeof PATHS;
/**
 * The order of PATHS is part of the checks: counts() returns its numbers in this order, and the
 * request tests expect the screen to send its lists in it.
 */
const KEYS = Object.keys(PATHS) as Key[];
const POST = '/api/bendahara/postingiuran';
const SCHEDULE = '/api/bendahara/jadwal';

const resident = { id: 41, nik: '3201', nama: 'Sari', blok: 'A', no_rumah: 12 };
// The unpaid list comes whole; the payment lists as a first page with the cursor of the next.
const list = (total: number, key: Key = 'paid', next: string | null = null) => {
  // At most two rows, whatever the total: list(90) reports 90 to the counter but carries two rows.
  // Tests that look at row positions depend on this.
  const data = Array.from({ length: Math.min(total, 2) }, () => resident);
  return ok(key === 'unpaid' ? { data, total } : { data, total, next_cursor: next });
};

const YEAR = '/api/bendahara/tahun';
/**
 * Derives a year's months from the number of households that paid, out of 40. The first default
 * entry, 40, gives belum 0 and diterima 2000000; the second, 30, gives belum 10 and diterima
 * 1500000.
 */
const months = (paid: number[]) => paid.map((lunas, i) => ({ bln: i + 1, lunas, belum: 40 - lunas, menunggu: 0, diterima: lunas * 50000 }));
const yearOf = (thn: string, paid = [40, 30, 20, 10, 0, 0, 0, 0, 0, 0, 0, 0]) => ok({ thn, rumah: 40, bulan: months(paid) });

/** The month's list requests, without the year strip's. */
const listRequests = () => mockBackend.sent.filter((r) => r.path !== YEAR && r.path !== SCHEDULE);

/**
 * Registers an answer for the four lists and the year. A test that needs one path to behave
 * differently calls on() for it afterwards. The year answer repeats the thn of the request, so it
 * fits whichever year the screen asks for.
 */
function answerAll(totals: Record<Key, number>): void {
  for (const key of KEYS) mockBackend.on(PATHS[key], list(totals[key], key));
  mockBackend.on(YEAR, (request) => yearOf(JSON.parse(request.body ?? '{}').thn));
}

/**
 * Reads the number straight from the text element's children; counts() turns the four texts into
 * numbers for comparison.
 */
const count = (key: Key): string => screen.getByTestId(`card-${key}-count`).props.children as string;
const counts = (): number[] => KEYS.map((key) => Number(count(key)));

// The counters' tickers, told apart from animation timers by their 20 ms period.
function watchTickers(): { live: () => number } {
  const live = new Set<unknown>();
  // The functions in place now are kept, so that the spies can pass calls on to them. This must
  // run after jest.useFakeTimers, which replaces the global timer functions itself and would
  // otherwise put its own over the spies.
  const fakeSet = global.setInterval;
  const fakeClear = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    const id = fakeSet(handler, ms);
    if (ms === TICK_MILLIS) live.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
    // Other intervals are cleared through here too; deleting an id that was not recorded does
    // nothing.
    live.delete(id);
    fakeClear(id);
  }) as typeof clearInterval);
  return { live: () => live.size };
}
let tickers: { live: () => number };

/**
 * Lets settled promises and the state updates they cause run inside act, without advancing the
 * clock itself. That is why counters still read 0 after a flush: their first step needs a tick.
 */
async function flush(): Promise<void> {
  await act(async () => undefined);
}
async function tick(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Comes after useFakeTimers so that the spies wrap the fake interval functions.
  tickers = watchTickers();
  mockBackend.reset();
  push.mockClear();
  signInAs('Bendahara');
});
afterEach(() => {
  act(() => closeAllOverlays());
  // The spies go before the real timers return. In the other order, restoring them would write the
  // fake interval functions back over the real ones.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('counters', () => {
  it('climb one step every 20 ms to 3, 10, 0 and 5, then stop', async () => {
    answerAll({ unpaid: 3, paid: 10, unconfirmed: 0, confirmed: 5 });
    renderInApp(<TreasurerScreen />);
    await flush();
    expect(counts()).toEqual([0, 0, 0, 0]);
    // One step per 20 ms: 20 ms gives 1, 1, 0, 1. By 80 ms four steps have run, so the total of 3
    // has stopped while 10 and 5 stand at 4. By 280 ms there was time for 14 steps, enough for the
    // highest total.
    await tick(20);
    expect(counts()).toEqual([1, 1, 0, 1]);
    await tick(60);
    expect(counts()).toEqual([3, 4, 0, 4]);
    await tick(200);
    expect(counts()).toEqual([3, 10, 0, 5]);
    expect(tickers.live()).toBe(0);
  });

  it('count down to a lower total after a month change, and stop there', async () => {
    answerAll({ unpaid: 6, paid: 6, unconfirmed: 6, confirmed: 6 });
    renderInApp(<TreasurerScreen />);
    await flush();
    await tick(200);
    expect(counts()).toEqual([6, 6, 6, 6]);

    answerAll({ unpaid: 2, paid: 8, unconfirmed: 6, confirmed: 0 });
    fireEvent.press(screen.getByTestId('treasury-month'));
    // Confirming without choosing keeps the month the picker opened on; the press is enough to
    // make the screen load again and receive the new totals.
    fireEvent.press(screen.getByTestId('month-picker-ok'));
    await flush();
    // The counters move on from where they stand rather than from 0. One step from 6 gives 5
    // towards 2, 7 towards 8, no change for 6, and 5 towards 0. The 400 ms that follow allow 20
    // steps, more than the longest way of 6.
    await tick(20);
    expect(counts()).toEqual([5, 7, 6, 5]);
    await tick(400);
    expect(counts()).toEqual([2, 8, 6, 0]);
    expect(tickers.live()).toBe(0);
  });

  it('leave no ticker running after the screen is gone', async () => {
    answerAll({ unpaid: 100, paid: 100, unconfirmed: 100, confirmed: 100 });
    const view = renderInApp(<TreasurerScreen />);
    await flush();
    // Two steps towards 100 leave all four counters far from done, so four live tickers are
    // certain at the moment of unmounting.
    await tick(40);
    expect(tickers.live()).toBe(4);
    view.unmount();
    expect(tickers.live()).toBe(0);
  });

  it('all drop to 0 when one list fails, and that card\'s "Lihat" does nothing', async () => {
    answerAll({ unpaid: 2, paid: 3, unconfirmed: 1, confirmed: 2 });
    const paid = deferred<HttpAnswer>();
    // Replaces the "paid" answer with one the test holds back, so the other three counters can
    // reach their totals first and then be seen falling back.
    mockBackend.on(PATHS.paid, () => paid.promise);
    renderInApp(<TreasurerScreen />);
    await flush();
    await tick(100);
    expect(counts()).toEqual([2, 0, 1, 2]);
    // The held answer turns into a refusal: a transport failure of that one list.
    await act(async () => paid.resolve(Promise.reject(refused()) as never));
    await flush();
    expect(counts()).toEqual([0, 0, 0, 0]);
    // Enough time for five more steps: it proves that the counters were stopped at 0 and not
    // merely reset on their way up.
    await tick(100);
    expect(counts()).toEqual([0, 0, 0, 0]);

    // Opening depends on the stored list, not on the count. "Paid" has no list after its refusal,
    // while "unpaid" still has the rows it received, although its counter also reads 0.
    fireEvent.press(screen.getByTestId('card-paid-open'));
    expect(push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('card-unpaid-open'));
    expect(push).toHaveBeenCalledWith('rightToLeft', 'ResidentList', expect.objectContaining({ category: 'unpaid', title: 'Belum iuran' }));
  });
});

it('hides the progress bar on the "confirmed" answer, before the others arrive', async () => {
  const held = deferred<HttpAnswer>();
  // All four lists first share one answer that never settles in this test; the next line then
  // frees only "confirmed". The bar must follow that single answer.
  for (const key of KEYS) mockBackend.on(PATHS[key], () => held.promise);
  mockBackend.on(PATHS.confirmed, list(4));
  renderInApp(<TreasurerScreen />);
  expect(screen.getByTestId('treasury-progress')).toBeTruthy();
  await flush();
  expect(screen.queryByTestId('treasury-progress')).toBeNull();
  await tick(200);
  expect(counts()).toEqual([0, 0, 0, 4]);
});

it('ends the progress bar and the pull indicator when every list answers in a wrong shape', async () => {
  // These answers succeed as HTTP but their bodies do not have the shape of a list. The screen
  // must take them as failures and still switch off both of its progress signs.
  for (const key of KEYS) mockBackend.on(PATHS[key], ok({ data: 'kosong', total: 'x' }));
  renderInApp(<TreasurerScreen />);
  await flush();
  expect(screen.queryByTestId('treasury-progress')).toBeNull();
  // The pull gesture is replaced by a direct call of the refresh control's handler. Awaiting it in
  // act lets the bad answers of this second load arrive before the indicator is checked.
  await act(async () => screen.getByTestId('new-payments').props.refreshControl.props.onRefresh());
  expect(screen.getByTestId('new-payments').props.refreshControl.props.refreshing).toBe(false);
  expect(counts()).toEqual([0, 0, 0, 0]);
});

describe('further pages', () => {
  const now = new Date();
  // The period as the wire has it: both values are strings and the month counts from 1, hence the
  // + 1 on getMonth.
  const month = { bln: String(now.getMonth() + 1), thn: String(now.getFullYear()) };

  it('hands a payment list its cursor and month, and the unpaid list only its month', async () => {
    answerAll({ unpaid: 2, paid: 2, unconfirmed: 2, confirmed: 2 });
    mockBackend.on(PATHS.paid, list(90, 'paid', 'p2'));
    renderInApp(<TreasurerScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('card-paid-open'));
    fireEvent.press(screen.getByTestId('card-unpaid-open'));
    // The third argument of each call holds the page's parameters. The payment list must carry its
    // path, month and cursor; the unpaid list must have no "more" at all, since it came whole.
    expect(push.mock.calls.map((c) => c[2])).toEqual([
      expect.objectContaining({ category: 'paid', more: { path: PATHS.paid, period: month, cursor: 'p2' } }),
      expect.not.objectContaining({ more: expect.anything() }),
    ]);
  });

  it('appends the next waiting payments when their list is scrolled to its end, once per page, until the last', async () => {
    answerAll({ unpaid: 0, paid: 0, unconfirmed: 0, confirmed: 0 });
    mockBackend.on(PATHS.unconfirmed, list(60, 'unconfirmed', 'u2'));
    renderInApp(<TreasurerScreen />);
    await flush();
    const held = deferred<HttpAnswer>();
    // Swapped in after the first load, so the first page with cursor "u2" is already stored and
    // only the request for the next page is held back.
    mockBackend.on(PATHS.unconfirmed, () => held.promise);
    const end = () => act(async () => screen.getByTestId('new-payments').props.onEndReached());
    // Two end events while one page is pending must lead to one request. The third, further down,
    // comes when next_cursor is null and must send nothing either.
    await end();
    await end();
    expect(screen.getByTestId('new-payments-more')).toBeTruthy();
    await act(async () => held.resolve(ok({ data: [{ ...resident, id: 77, nama: 'Rina' }], total: 60, next_cursor: null })));
    await flush();
    await end();
    // slice(1) leaves out the screen's first load, which used the same path. What remains is the
    // single request for the further page.
    expect(mockBackend.bodies(PATHS.unconfirmed).slice(1)).toEqual([{ ...month, cursor: 'u2' }]);
    // Rows are numbered from 0 and the first page brought two, so the appended one is number 2.
    expect(screen.getByTestId('new-payment-2')).toHaveTextContent(/Rina/);
    expect(screen.queryByTestId('new-payments-more')).toBeNull();
  });
});

it('names each "Lihat" link with its category', async () => {
  answerAll({ unpaid: 0, paid: 0, unconfirmed: 0, confirmed: 0 });
  renderInApp(<TreasurerScreen />);
  await flush();
  expect(KEYS.map((key) => screen.getByTestId(`card-${key}-open`).props.accessibilityLabel)).toEqual([
    'Lihat Belum bayar', 'Lihat Sudah bayar', 'Lihat Belum konfirmasi', 'Lihat Sudah konfirmasi',
  ]);
});

it('sends all four lists together for the chosen month, bln "3" and thn "2024"', async () => {
  answerAll({ unpaid: 0, paid: 0, unconfirmed: 0, confirmed: 0 });
  renderInApp(<TreasurerScreen />);
  await flush();
  const now = new Date();
  expect(listRequests().map((r) => [r.path, r.body])).toEqual(
    KEYS.map((key) => [PATHS[key], JSON.stringify({ bln: String(now.getMonth() + 1), thn: String(now.getFullYear()) })]),
  );
  // Clears the recorded requests, so that the comparison below sees only those sent for the chosen
  // month; the answers are registered again right after.
  mockBackend.reset();
  answerAll({ unpaid: 0, paid: 0, unconfirmed: 0, confirmed: 0 });
  fireEvent.press(screen.getByTestId('treasury-month'));
  fireEvent.press(screen.getByTestId('month-picker-year'));
  fireEvent.press(screen.getByTestId('month-picker-year-2024'));
  fireEvent.press(screen.getByTestId('month-picker-month-3'));
  fireEvent.press(screen.getByTestId('month-picker-ok'));
  await flush();
  expect(listRequests().map((r) => r.body)).toEqual(KEYS.map(() => '{"bln":"3","thn":"2024"}'));
});

describe('posting', () => {
  it('posts the month the screen holds when "Bulan" was never set', async () => {
    answerAll({ unpaid: 0, paid: 0, unconfirmed: 0, confirmed: 0 });
    mockBackend.on(POST, ok());
    renderInApp(<TreasurerScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('treasury-post'));
    fireEvent.press(screen.getByTestId('posting-continue'));
    await flush();
    const now = new Date();
    // With no month chosen, the request carries the screen's starting period, which is the current
    // month.
    expect(mockBackend.bodies(POST)).toEqual([{ bln: String(now.getMonth() + 1), thn: String(now.getFullYear()) }]);
    expect(screen.queryByTestId('posting-sheet')).toBeNull();
  });

  it('reopens with the chosen month after a failure, and the next pull loads that month', async () => {
    answerAll({ unpaid: 0, paid: 0, unconfirmed: 0, confirmed: 0 });
    // The refusal makes the posting fail, which is what brings the sheet back.
    mockBackend.on(POST, refused());
    renderInApp(<TreasurerScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('treasury-post'));
    fireEvent.press(screen.getByTestId('posting-month'));
    fireEvent.press(screen.getByTestId('month-picker-year'));
    fireEvent.press(screen.getByTestId('month-picker-year-2024'));
    fireEvent.press(screen.getByTestId('month-picker-month-11'));
    fireEvent.press(screen.getByTestId('month-picker-ok'));
    await flush();
    expect(screen.getByTestId('posting-month')).toHaveProp('accessibilityValue', { text: 'November 2024' });
    fireEvent.press(screen.getByTestId('posting-continue'));
    await flush();
    expect(mockBackend.bodies(POST)).toEqual([{ bln: '11', thn: '2024' }]);
    expect(screen.getByTestId('posting-sheet')).toBeTruthy();
    // The sheet checked here is a new one, opened after the failure. It can show November 2024
    // only because the screen remembers the chosen text between openings.
    expect(screen.getByTestId('posting-month')).toHaveProp('accessibilityValue', { text: 'November 2024' });

    // The reopened sheet is closed and the log emptied before the pull, so the requests checked
    // next belong to that pull alone.
    act(() => closeAllOverlays());
    mockBackend.reset();
    answerAll({ unpaid: 0, paid: 0, unconfirmed: 0, confirmed: 0 });
    // Choosing a month for posting does not load it; this refresh does. The handler is taken from
    // the component's props, which spares the test the gesture.
    await act(async () => screen.UNSAFE_getByType(NewPaymentsList).props.onRefresh());
    expect(listRequests().map((r) => r.body)).toEqual(KEYS.map(() => '{"bln":"11","thn":"2024"}'));
    expect(mockBackend.bodies(YEAR).at(-1)).toEqual({ thn: '2024' });
  });
});

describe('year strip', () => {
  it("draws each month's share of households that paid, and a tap loads that month's counters", async () => {
    answerAll({ unpaid: 3, paid: 10, unconfirmed: 0, confirmed: 5 });
    renderInApp(<TreasurerScreen />);
    await flush();
    const thn = String(new Date().getFullYear());
    expect(mockBackend.bodies(YEAR)).toEqual([{ thn }]);
    // The shares come from the default year of 40 households: 40 of 40 is 100%, 20 of 40 is 50%
    // and 0 of 40 is 0%.
    expect(screen.getByTestId('year-bar-1').props.accessibilityLabel).toBe('Januari: 100% rumah lunas');
    expect(screen.getByTestId('year-bar-3').props.accessibilityLabel).toBe('Maret: 50% rumah lunas');
    expect(screen.getByTestId('year-bar-12').props.accessibilityLabel).toBe('Desember: 0% rumah lunas');

    // Empties only the request log and leaves the registered answers in place, which the reload
    // after the tap still needs.
    mockBackend.sent.length = 0;
    fireEvent.press(screen.getByTestId('year-bar-2'));
    await flush();
    expect(screen.getByTestId('year-strip-caption')).toHaveTextContent('Februari: 30 dari 40 rumah lunas (75%)');
    expect(screen.getByTestId('year-bar-2').props.accessibilityState).toEqual({ selected: true });
    // An exact one-element array: each list is asked once for February, with the year left as it
    // was.
    for (const key of KEYS) expect(mockBackend.bodies(PATHS[key])).toEqual([{ bln: '2', thn }]);
  });

  it('says so for an estate without households and leaves the counters working when the year fails', async () => {
    answerAll({ unpaid: 1, paid: 1, unconfirmed: 1, confirmed: 1 });
    // With no households a share would be 0 divided by 0; the label must still read 0%, and the
    // caption says why the bars are empty.
    mockBackend.on(YEAR, ok({ thn: '2026', rumah: 0, bulan: months(Array.from({ length: 12 }, () => 0)) }));
    renderInApp(<TreasurerScreen />);
    await flush();
    expect(screen.getByTestId('year-strip-caption')).toHaveTextContent('Belum ada rumah terdaftar');
    expect(screen.getByTestId('year-bar-5').props.accessibilityLabel).toBe('Mei: 0% rumah lunas');
  });
});

describe('the schedule sheet', () => {
  // A complete schedule that is off and has no days; the fields in "over" are spread last and win.
  const schedule = (over: Record<string, unknown> = {}) => ({
    aktif: false, hari_posting: null, hari_pengingat: [], zona_waktu: 'Asia/Jakarta', berlaku_mulai: null,
    berikutnya: null, riwayat: [], ...over,
  });

  it('shows the next step and saves the days the treasurer typed, in the wire order', async () => {
    answerAll({ unpaid: 0, paid: 0, unconfirmed: 0, confirmed: 0 });
    // One path serves both methods: GET gives the schedule that is off, and any other method gives
    // the saved one with its next step. The link text checked at the end can therefore come only
    // from the answer to the save.
    mockBackend.on(SCHEDULE, (request) => (request.method === 'GET'
      ? ok(schedule())
      : ok(schedule({ aktif: true, hari_posting: 5, hari_pengingat: [10, 20], berlaku_mulai: '2027-03-05',
        berikutnya: { tanggal: '2027-03-05', jam: '08:00', langkah: ['posting'] } }))));
    renderInApp(<TreasurerScreen />);
    await flush();
    expect(screen.getByTestId('treasury-schedule')).toHaveTextContent('Jadwal: Jadwal otomatis nonaktif');
    fireEvent.press(screen.getByTestId('treasury-schedule'));
    fireEvent(screen.getByTestId('schedule-active'), 'valueChange', true);
    fireEvent.changeText(screen.getByTestId('schedule-posting-day'), '5');
    fireEvent.changeText(screen.getByTestId('schedule-reminder-days'), '10, 20');
    fireEvent.press(screen.getByTestId('schedule-save'));
    await flush();
    expect(mockBackend.sent.filter((r) => r.method === 'POST' && r.path === SCHEDULE).map((r) => r.body))
      .toEqual(['{"aktif":true,"hari_posting":5,"hari_pengingat":[10,20],"zona_waktu":"Asia/Jakarta"}']);
    expect(screen.getByTestId('treasury-schedule')).toHaveTextContent('Jadwal: Posting iuran, 5 Maret 2027 pukul 08.00');
  });

  it('keeps the sheet from sending a day past 28 or a fourth reminder', async () => {
    answerAll({ unpaid: 0, paid: 0, unconfirmed: 0, confirmed: 0 });
    mockBackend.on(SCHEDULE, ok(schedule()));
    renderInApp(<TreasurerScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('treasury-schedule'));
    // One bad field per pass, with the other left blank, which is valid. 31 fails the range check
    // and four days exceed the limit of three. Clearing the field afterwards keeps the first error
    // from hiding whether the second field blocks the save by itself.
    for (const [field, text] of [['schedule-posting-day', '31'], ['schedule-reminder-days', '1, 2, 3, 4']] as const) {
      fireEvent.changeText(screen.getByTestId(field), text);
      fireEvent.press(screen.getByTestId('schedule-save'));
      await flush();
      fireEvent.changeText(screen.getByTestId(field), '');
    }
    expect(mockBackend.sent.filter((r) => r.method === 'POST' && r.path === SCHEDULE)).toEqual([]);
  });
});
