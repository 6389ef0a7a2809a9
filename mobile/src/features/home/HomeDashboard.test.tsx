/*
 * Renders the whole dashboard inside the app shell and checks what a resident sees, with the
 * network, location and link opening replaced by fakes. A test first sets the answers per route,
 * then renders, then waits for the loads to end before it queries the screen. Setting a route
 * again replaces its earlier answer, which is how refreshes and slow or refused loads are played
 * out after the defaults. The fakes and the page and toast mocks are shared by all tests, so they
 * are cleared before each one, and the environment and the signed-in user must be ready before the
 * render.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeLocation } from '../../platform/location/location.fake';
import { fakeUrlLauncher } from '../../platform/urlLauncher/urlLauncher.fake';
import { closeAllOverlays } from '../../ui/feedback/overlays';
import { showToast } from '../../ui/feedback/toast';
import { pushPage } from '../../ui/navigation/pages';
import { deferred, fakeBackend, ok, offline, signInAs } from '../dues/testing/fakeApi';
import { renderInApp } from '../dues/testing/renderInApp';
import { wireAnnouncement } from '../announcements/testing';
import { refillLogList } from '../notifications/logListChanges';
import type { LogEntry } from '../notifications/records';
import { APPROVAL_CHECK_MS, HomeDashboard } from './HomeDashboard';
import { REFUSAL_CODES } from '@rukunara/contract';
import { ApiError } from '../../core/http/ApiError';
import { announceAccountNews, noteAccountApproved } from '../../core/session/approval';
import { WAITING_PLACES } from '../accounts/WaitingForApproval';
import { loadHomeEnv } from './testing';

/**
 * The "mock" prefix is required: Jest lifts the jest.mock calls above the imports and lets their
 * factories use only outer variables named so. The factories read the backends inside functions,
 * so these constants are set by the time a client is asked for.
 */
const mockBackend = fakeBackend();
/**
 * The forecast has a backend of its own, so the request lists checked on the other one hold no
 * weather calls.
 */
const mockForecast = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client, forecastClient: () => mockForecast.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
// Navigation is recorded, not performed: the dashboard stays mounted after a press, and a page's
// parameters are read from the third argument of the call.
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), popPage: jest.fn() }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));

const push = pushPage as jest.MockedFunction<typeof pushPage>;

/**
 * One log record as the server sends it, with ids and flags as strings. The kind is "Input" and
 * the announcement id is empty, so tests that need a lookup or an account entry override those
 * members.
 */
function logMember(id: number) {
  return {
    id_log: String(id), id_user: '7', title_log: `Pesan ${id}`, log: 'Isi', tipe: 'Input', log_date: '2026-12-19 08:00:00',
    is_read: '0', id_konfirmasi_pembayaran: '', id_informasi: '', name: 'Budi',
  };
}
const contact = (nama: string, status_aktif: string) => ({ nama, no_telp: '081355550001', status_aktif });

/**
 * Answers for the three routes the dashboard loads, with ids counted from 1. The guard with status
 * "0" stands between two with "1", so the guards test shows both the filtering and the kept order.
 */
function serve({ log = 0, announcements = 0 } = {}): void {
  mockBackend.on('/api/log', ok(Array.from({ length: log }, (_, i) => logMember(i + 1))));
  mockBackend.on('/api/warga/security', ok([contact('Slamet', '1'), contact('Agus', '0'), contact('Bambang', '1')]));
  mockBackend.on('/api/informasi', ok(Array.from({ length: announcements }, (_, i) => wireAnnouncement(i + 1))));
}

/**
 * No native layout runs under Jest, so the carousel gets its width only from this event. Tests
 * that look for cards send it first.
 */
function layOut(): void {
  fireEvent(screen.getByTestId('carousel'), 'layout', { nativeEvent: { layout: { width: 328, height: 180 } } });
}

/**
 * A zero timeout fires after the promise callbacks already queued, so loads with ready answers get
 * through their steps, and act applies the state they set. Under fake timers this would never
 * return; the polling test advances the clock by 0 instead.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the mock functions, so the first recorded push belongs to
  // the running test.
  jest.clearAllMocks();
  closeAllOverlays();
  mockBackend.reset();
  mockForecast.reset();
  fakeLocation.reset();
  fakeUrlLauncher.reset();
  await loadHomeEnv();
  signInAs('Warga');
});

describe('loading', () => {
  it('starts the four loads at once, weather first, and fills each section as it ends', async () => {
    fakeLocation.setPosition({ latitude: -6.9, longitude: 107.6 });
    fakeLocation.setPlaces([{ subAdministrativeArea: 'Kota Bandung' }]);
    // Held open so the other sections can be checked while the weather is still pending.
    const forecast = deferred<{ status: number; body: unknown }>();
    mockForecast.on('/v1/forecast.json?key=k&q=-6.9%2C107.6&lang=id', () => forecast.promise);
    serve({ log: 12, announcements: 2 });
    renderInApp(<HomeDashboard />);
    await settle();
    expect(mockBackend.sent.map((r) => r.path)).toEqual(['/api/log', '/api/warga/security', '/api/informasi']);
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('12');
    // The fake place is "Kota Bandung"; the card shows it without the "Kota" prefix, and does so
    // before the forecast has answered. Until then the temperature and condition are the defaults.
    expect(screen.getByTestId('weather-place')).toHaveTextContent('Bandung');
    expect(screen.getByTestId('weather-temperature')).toHaveTextContent('21°C');
    expect(screen.getByTestId('weather-condition')).toHaveTextContent('Berawan');

    // 29.5 is shown rounded, as 30°C, and the text "Light rain" also picks the rain animation.
    await act(async () => forecast.resolve({ status: 200, body: { current: { temp_c: 29.5, condition: { text: 'Light rain' } } } }));
    expect(screen.getByTestId('weather-temperature')).toHaveTextContent('30°C');
    expect(screen.getByTestId('weather-condition')).toHaveTextContent('Light rain');
    expect(screen.getByTestId('weather-animation-rain', { includeHiddenElements: true })).toBeTruthy();
  });

  it('hides the badge with no messages', async () => {
    serve({ log: 0 });
    renderInApp(<HomeDashboard />);
    await settle();
    expect(screen.queryByTestId('notification-badge')).toBeNull();
  });

  it('shows the address of the signed-in resident and the default weather when location is off', async () => {
    serve();
    renderInApp(<HomeDashboard />);
    await settle();
    expect(screen.getByTestId('weather-estate')).toHaveTextContent('Griya Asri');
    // Block and house on a line of their own, which is never cut.
    expect(screen.getByTestId('weather-house')).toHaveTextContent('Blok A, No. 12');
    expect(screen.getByTestId('weather-house').props.numberOfLines).toBeUndefined();
    // The location fake was reset and given no position, so this is the animation of the default
    // report. The query has to include elements hidden from accessibility.
    expect(screen.getByTestId('weather-animation-sunny', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Belum ada pengumuman')).toBeTruthy();
  });

  it('releases pull-to-refresh at once and replaces each section when its load ends', async () => {
    serve({ log: 1, announcements: 1 });
    renderInApp(<HomeDashboard />);
    await settle();
    const slow = deferred<{ status: number; body: unknown }>();
    // Only the log is slow on the second round, so the spinner and the old badge can be checked
    // while one load is still open.
    mockBackend.on('/api/log', () => slow.promise);
    const control = screen.getByTestId('home').props.refreshControl;
    // There is no native pull gesture here, so the handler is called straight from the scroll
    // view's refresh control.
    await act(async () => control.props.onRefresh());
    expect(screen.getByTestId('home').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('1');
    await act(async () => slow.resolve(ok([logMember(1), logMember(2), logMember(3)])));
    await settle();
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('3');
  });

  it('drops the results of loads that end after the tab was left', async () => {
    const slow = deferred<{ status: number; body: unknown }>();
    serve();
    // Must come after serve(), which would otherwise put the ready answer back.
    mockBackend.on('/api/informasi', () => slow.promise);
    // React reports its warnings through console.error, so a quiet console after the late answer
    // shows that the result went nowhere.
    const errors = jest.spyOn(console, 'error');
    const view = renderInApp(<HomeDashboard />);
    await settle();
    view.unmount();
    await act(async () => slow.resolve(ok([wireAnnouncement(1)])));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each<[string, (view: { unmount: () => void }) => Promise<void>]>([
    ['the tab is left', async (view) => view.unmount()],
    [
      'a refresh starts a newer load',
      async () => {
        // The newer log is empty and asks for no lookups, so any lookup seen after this point
        // would belong to the older load.
        mockBackend.on('/api/log', ok([]));
        await act(async () => screen.getByTestId('home').props.refreshControl.props.onRefresh());
      },
    ],
  ])('sends no more of a log load\'s lookups once %s', async (_name, leave) => {
    serve();
    // Log entries 1, 2 and 3 point at announcements 21, 22 and 23, each of which needs a lookup.
    // They are sent one after another, so holding back 21 stops the load before 22.
    mockBackend.on('/api/log', ok([1, 2, 3].map((id) => ({ ...logMember(id), tipe: 'Info', id_informasi: String(20 + id) }))));
    const first = deferred<{ status: number; body: unknown }>();
    mockBackend.on('/api/informasi/21', () => first.promise);
    mockBackend.on('/api/informasi/22', ok(wireAnnouncement(22)));
    mockBackend.on('/api/informasi/23', ok(wireAnnouncement(23)));
    const view = renderInApp(<HomeDashboard />);
    await settle();
    await leave(view);
    // The held lookup ends only after the load was given up. A load that still went on would now
    // ask for 22 and 23.
    await act(async () => first.resolve(ok(wireAnnouncement(21))));
    await settle();
    // The pattern needs a number at the end, which leaves out the plain announcement list that the
    // dashboard also requests.
    const lookups = mockBackend.sent.map((r) => r.path).filter((path) => /^\/api\/informasi\/\d+$/.test(path));
    expect(lookups).toEqual(['/api/informasi/21']);
  });

  it('keeps the announcements it shows when a refresh brings a malformed record', async () => {
    serve({ announcements: 2 });
    renderInApp(<HomeDashboard />);
    await settle();
    layOut();
    expect(screen.getByTestId('carousel-card-2')).toBeTruthy();
    // Only the second record is malformed. If just that one were dropped, card 2 would vanish, so
    // its presence shows that the whole answer was rejected and the old list kept.
    mockBackend.on('/api/informasi', ok([wireAnnouncement(1), wireAnnouncement(2, { posting_by: '3' })]));
    await act(async () => screen.getByTestId('home').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByTestId('carousel-card-2')).toBeTruthy();
  });

  it('follows the log page when it refills the same list', async () => {
    serve({ log: 2 });
    renderInApp(<HomeDashboard />);
    await settle();
    fireEvent.press(screen.getByTestId('home-notifications'));
    // This is the very array the dashboard holds, not a copy. Refilling it tells the dashboard's
    // listener, which draws the badge again from the new length.
    const entries = (push.mock.calls[0][2] as { entries: LogEntry[] }).entries;
    expect(entries).toHaveLength(2);
    act(() => refillLogList(entries, []));
    expect(screen.queryByTestId('notification-badge')).toBeNull();
  });
});

it('hands the log page a list that fills in when the load ends, even when opened before', async () => {
  serve();
  const slow = deferred<{ status: number; body: unknown }>();
  mockBackend.on('/api/log', () => slow.promise);
  renderInApp(<HomeDashboard />);
  await settle();
  fireEvent.press(screen.getByTestId('home-notifications'));
  const entries = (push.mock.calls[0][2] as { entries: LogEntry[] }).entries;
  expect(entries).toEqual([]);
  await act(async () => slow.resolve(ok([logMember(1), logMember(2)])));
  await settle();
  // The same reference that was empty when the page opened now holds both entries. Replacing the
  // array instead of refilling it would leave the opened page with an empty list.
  expect(entries.map((e) => e.id)).toEqual(['1', '2']);
  expect(screen.getByTestId('notification-badge')).toHaveTextContent('2');
});

describe('announcements', () => {
  // Below, at and above the limit of six: 5 and 6 announcements are all shown, while 8 are cut to
  // 6 cards and 6 dots. The list page still gets all 8.
  it.each([
    [5, 5],
    [6, 6],
    [8, 6],
  ])('with %i the carousel shows %i and "Selengkapnya" gets them all', async (count, shown) => {
    serve({ announcements: count });
    renderInApp(<HomeDashboard />);
    await settle();
    layOut();
    expect(screen.getAllByTestId(/^carousel-card-/)).toHaveLength(shown);
    expect(screen.getAllByTestId('carousel-dot')).toHaveLength(shown);
    fireEvent.press(screen.getByTestId('home-more'));
    expect(push).toHaveBeenCalledWith('rightToLeft', 'AnnouncementList', { list: expect.any(Array) });
    expect((push.mock.calls[0][2] as { list: unknown[] }).list).toHaveLength(count);
  });

  it('shows a single card without dots, and opens its detail page', async () => {
    serve({ announcements: 1 });
    renderInApp(<HomeDashboard />);
    await settle();
    layOut();
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
    fireEvent.press(screen.getByTestId('carousel-card-1'));
    expect(push).toHaveBeenCalledWith('rightToLeft', 'AnnouncementDetail', {
      announcement: expect.objectContaining({ id: '1', judul: 'Pengumuman 1' }),
      fromNotification: false,
    });
  });
});

describe('menu', () => {
  it('has the six entries in their order', async () => {
    serve();
    renderInApp(<HomeDashboard />);
    await settle();
    const labels = within(screen.getByTestId('home-menu')).getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Iuran', 'Info', 'CCTV', 'Asik', 'Air', 'Security']);
  });

  it.each([
    ['home-dues', ['rightToLeft', 'Dues', { fromNotification: false }]],
    ['home-cctv', ['rightToLeft', 'BlockCctv', { allowBack: true }]],
    ['home-asik', ['rightToLeft', 'NotAvailable']],
    ['home-air', ['rightToLeft', 'NotAvailable']],
  ])('%s opens its page', async (id, call) => {
    // The expected arguments are spread into the check, so the "NotAvailable" rows also require
    // that no third argument is passed.
    serve();
    renderInApp(<HomeDashboard />);
    await settle();
    fireEvent.press(screen.getByTestId(id));
    expect(push).toHaveBeenCalledWith(...call);
  });

  it('opens the information page outside the app, and shows nothing when it is refused', async () => {
    serve();
    renderInApp(<HomeDashboard />);
    await settle();
    // The fake still records the address when it refuses, so the attempt can be checked along with
    // the missing toast.
    fakeUrlLauncher.refuse();
    fireEvent.press(screen.getByTestId('home-info'));
    await settle();
    expect(fakeUrlLauncher.opened).toEqual(['https://www.instagram.com/rukunara.id']);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('lists only the guards on duty, in server order, each with a working dial button', async () => {
    serve();
    renderInApp(<HomeDashboard />);
    await settle();
    fireEvent.press(screen.getByTestId('home-security'));
    const sheet = screen.getByTestId('security-contacts');
    // The first text in a row is the guard's name. Agus has status "0" and is left out; the other
    // two keep the server's order.
    expect(within(sheet).getAllByTestId(/^security-contact-/).map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual([
      'Slamet',
      'Bambang',
    ]);
    fireEvent.press(screen.getByTestId('security-call-1'));
    fireEvent.press(screen.getByTestId('security-wa-1'));
    await settle();
    // The leading 0 of the stored number becomes the country code 62. The dial link carries a plus
    // sign and the WhatsApp link does not.
    expect(fakeUrlLauncher.opened).toEqual(['tel:+6281355550001', 'https://wa.me/6281355550001']);
  });

  it('shows the transport toast and an empty sheet when the contacts cannot be loaded', async () => {
    serve();
    mockBackend.on('/api/warga/security', offline());
    renderInApp(<HomeDashboard />);
    await settle();
    // A failed contacts load falls back to an empty list, so the sheet still opens and simply has
    // no rows.
    expect(showToast).toHaveBeenCalledWith(expect.any(String), 'Connection error!', 'error');
    fireEvent.press(screen.getByTestId('home-security'));
    expect(screen.queryAllByTestId(/^security-contact-/)).toHaveLength(0);
  });
});

describe('an account waiting for approval', () => {
  // The code in the body is what marks this 403 as waiting for approval. The status alone does
  // not, as the ordinary refusal below shows.
  const waitingRefusal = (): ApiError =>
    new ApiError('badStatus', '403', { status: 403, body: { msg: 'Akun anda menunggu persetujuan pengurus perumahan.', kode: REFUSAL_CODES.pendingApproval } });
  // The log still answers for a waiting account; only the guards and announcements are refused.
  function serveWaiting(): void {
    serve({ log: 1 });
    mockBackend.on('/api/warga/security', waitingRefusal());
    mockBackend.on('/api/informasi', waitingRefusal());
  }
  // An account entry whose id, 99, is not among those the dashboard already holds. The periodic
  // check reloads only for such an unknown account entry.
  const approvalEntry = { ...logMember(99), tipe: 'Akun', title_log: 'Akun disetujui' };

  // The waiting state lives in the session, outside the component, so it is ended here to keep the
  // banner out of the next test. It runs in act because a mounted dashboard listens to it.
  afterEach(() => {
    jest.useRealTimers();
    act(() => noteAccountApproved());
  });

  it('shows one calm banner, the same word in the announcement and guards places, and no error toast', async () => {
    serveWaiting();
    renderInApp(<HomeDashboard />);
    await settle();
    // Two routes were refused, yet there is a single banner.
    expect(screen.getAllByTestId('waiting-banner')).toHaveLength(1);
    expect(screen.getByTestId('waiting-banner')).toHaveTextContent(/iuran, mengubah profil dan membaca pesan/);
    expect(screen.queryByText('Belum ada pengumuman')).toBeNull();
    expect(within(screen.getByTestId('waiting-note')).getByText(WAITING_PLACES.announcements)).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('home-security'));
    expect(within(screen.getByTestId('security-contacts')).getByText(WAITING_PLACES.guards)).toBeTruthy();
  });

  it('an ordinary refusal of the same routes is still an error, and no banner', async () => {
    serve();
    mockBackend.on('/api/informasi', new ApiError('badStatus', '403', { status: 403, body: { msg: 'Anda tidak memiliki akses.' } }));
    mockBackend.on('/api/warga/security', new ApiError('badStatus', '403', { status: 403, body: { msg: 'Anda tidak memiliki akses.' } }));
    renderInApp(<HomeDashboard />);
    await settle();
    expect(screen.queryByTestId('waiting-banner')).toBeNull();
    expect(showToast).toHaveBeenCalledWith('Anda tidak memiliki akses.', 'Error!', 'error');
  });

  it('the approval\'s push reloads the home: the banner goes and the estate\'s places fill', async () => {
    serveWaiting();
    renderInApp(<HomeDashboard />);
    await settle();
    // The new answers must be in place before the news is announced, because the announcement
    // starts the reload at once.
    serve({ announcements: 1 });
    await act(async () => announceAccountNews());
    await settle();
    expect(screen.queryByTestId('waiting-banner')).toBeNull();
    expect(screen.queryByTestId('waiting-note')).toBeNull();
    fireEvent.press(screen.getByTestId('home-security'));
    expect(screen.getAllByTestId(/^security-contact-/)).toHaveLength(2);
  });

  it('while waiting, asks the log now and then and reloads once the approval\'s entry is there', async () => {
    // Has to precede the render, so that the dashboard's interval is created on the fake clock.
    jest.useFakeTimers();
    serveWaiting();
    renderInApp(<HomeDashboard />);
    await act(async () => jest.advanceTimersByTimeAsync(0));
    // Counts full loads: the periodic check asks only the log, while a full load also requests the
    // announcements. The first render makes it 1 and the reload after approval makes it 2.
    const asked = (): number => mockBackend.sent.filter((r) => r.path === '/api/informasi').length;
    // An offline check is not told: the banner already says what matters.
    mockBackend.on('/api/log', offline());
    await act(async () => jest.advanceTimersByTimeAsync(APPROVAL_CHECK_MS));
    expect(asked()).toBe(1);
    expect(screen.getByTestId('waiting-banner')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();

    // All three answers are changed before the clock moves, since the check and the reload it
    // triggers run within the same step.
    mockBackend.on('/api/log', ok([approvalEntry, logMember(1)]));
    mockBackend.on('/api/warga/security', ok([contact('Slamet', '1')]));
    mockBackend.on('/api/informasi', ok([wireAnnouncement(1)]));
    await act(async () => jest.advanceTimersByTimeAsync(APPROVAL_CHECK_MS));
    expect(asked()).toBe(2);
    expect(screen.queryByTestId('waiting-banner')).toBeNull();
    const logAsks = mockBackend.sent.filter((r) => r.path === '/api/log').length;
    // Three more periods pass without a log request: once the account is no longer waiting, the
    // interval is cleared.
    await act(async () => jest.advanceTimersByTimeAsync(APPROVAL_CHECK_MS * 3));
    expect(mockBackend.sent.filter((r) => r.path === '/api/log').length).toBe(logAsks);
  });
});
