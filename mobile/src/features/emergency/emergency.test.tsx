/*
 * Tests the emergency feature from both sides: the resident's button and status line, and the
 * guard's banner. The repository is mocked, so each test scripts what the server would say and
 * checks what is shown, sent and stored. Store, user, mocks and overlays are set up or cleared
 * around each test, because dialogs and the followed call live outside the rendered component. The
 * polling tests run on fake timers and step from one poll to the next.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { EmergencyCall } from '@rukunara/contract';
import { signInAs } from '../dues/testing/fakeApi';
import { renderInApp } from '../dues/testing/renderInApp';
import { openStoreWith } from '../accounts/testing/session';
import { closeAllOverlays } from '../../ui/feedback/overlays';
import { showToast } from '../../ui/feedback/toast';
import { fakeUrlLauncher } from '../../platform/urlLauncher/urlLauncher.fake';
import { callEmergency, fetchEmergencies, stepEmergency } from './repository';
import { OFFLINE_TEXT, startEmergencyCall } from './startEmergencyCall';
import { EmergencyBanner } from './EmergencyBanner';
import { EmergencyStatus } from './EmergencyStatus';
import { followedCall } from './emergencyEvents';

// Jest lifts these mocks above the imports, so the components under test receive the mocked
// functions too.
jest.mock('./repository', () => ({ callEmergency: jest.fn(), fetchEmergencies: jest.fn(), stepEmergency: jest.fn() }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));
const call = jest.mocked(callEmergency);
const list = jest.mocked(fetchEmergencies);
const step = jest.mocked(stepEmergency);

/**
 * An open call that nobody has taken; the other states are built from it by spreading.
 */
const CALL: EmergencyCall = {
  id: '41', nama: 'Budi Santoso', blok: 'A', no_rumah: '12', status: 'terbuka', dibuat: '2026-03-10T03:00:00.000Z',
  eskalasi: '0', id_petugas: null, nama_petugas: null,
};
const taken = (by: string, name: string): EmergencyCall => ({ ...CALL, status: 'diterima', id_petugas: by, nama_petugas: name });
/**
 * Listed with the off-duty guard first, so the offline test can tell that the dialog reorders
 * them.
 */
const contacts = [
  { nama: 'Slamet', no_telp: '081355550001', status_aktif: '0' },
  { nama: 'Bambang', no_telp: '081355550002', status_aktif: '1' },
];

beforeEach(async () => {
  // This store holds no followed call. The status test that expects no request depends on that, as
  // an earlier test ends with '41' followed.
  await openStoreWith({ isFirst: '0' });
  signInAs('Warga');
  fakeUrlLauncher.reset();
  jest.mocked(showToast).mockClear();
  // `mockReset` also drops scripted answers, so a `mockResolvedValue` from one test cannot feed
  // the next.
  for (const mock of [call, list, step]) mock.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  // A test may end with a dialog still open, as the offline one does. Closing it updates React
  // state, hence `act`.
  act(() => closeAllOverlays());
});

/**
 * Lets promises that are already settled run their callbacks and React apply the updates, without
 * moving a faked clock.
 */
const flush = () => act(async () => undefined);

describe("the resident's emergency button", () => {
  it('asks first: "Batal" sends nothing', async () => {
    // The flow needs no page of its own: `startEmergencyCall` is a plain function, and
    // `renderInApp` supplies the `DialogHost` that draws its dialogs.
    renderInApp(<></>);
    act(() => startEmergencyCall(contacts));
    expect(screen.getByTestId('emergency-confirm')).toBeTruthy();
    fireEvent.press(screen.getByTestId('emergency-cancel'));
    expect(screen.queryByTestId('emergency-confirm')).toBeNull();
    expect(call).not.toHaveBeenCalled();
  });

  it('without a network says plainly that nothing was sent and offers the numbers, the guard on duty first', async () => {
    call.mockResolvedValue('offline');
    renderInApp(<></>);
    act(() => startEmergencyCall(contacts));
    fireEvent.press(screen.getByTestId('emergency-send'));
    await flush();
    expect(screen.getByTestId('emergency-offline')).toBeTruthy();
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    // Bambang is second in `contacts` but on duty, so he gets index 0 and Slamet moves to index 1.
    expect(screen.getByTestId('emergency-dial-0')).toHaveTextContent('Bambang · 081355550002');
    fireEvent.press(screen.getByTestId('emergency-dial-1'));
    await flush();
    // The leading 0 of the local number becomes +62 in the link.
    expect(fakeUrlLauncher.opened).toEqual(['tel:+6281355550001']);
    // A call that never went out must not start the status polling.
    expect(followedCall()).toBeNull();
  });

  it("tells a refusal in the server's words, and follows a call that went out", async () => {
    // The two answers are used up in order: the first press is refused, the second goes through.
    call.mockResolvedValueOnce({ refused: 'Panggilan darurat anda masih berjalan.' }).mockResolvedValueOnce({ made: CALL });
    renderInApp(<></>);
    act(() => startEmergencyCall(contacts));
    fireEvent.press(screen.getByTestId('emergency-send'));
    await flush();
    expect(showToast).toHaveBeenLastCalledWith('Panggilan darurat anda masih berjalan.', 'Darurat', 'error');
    expect(followedCall()).toBeNull();
    // Sending closed the first confirmation, so the second attempt has to open a new one.
    act(() => startEmergencyCall(contacts));
    fireEvent.press(screen.getByTestId('emergency-send'));
    await flush();
    expect(followedCall()).toBe('41');
  });
});

describe("the resident's status line", () => {
  it('asks nothing on a device that made no call', async () => {
    renderInApp(<EmergencyStatus />);
    await flush();
    // The component is mounted, but with no followed id its `refresh` returns before fetching.
    expect(list).not.toHaveBeenCalled();
    expect(screen.queryByTestId('emergency-status')).toBeNull();
  });

  it('follows the call every few seconds until a guard takes it, then names him, and stops once it is done', async () => {
    // Set before rendering, so that the component's interval is created on the faked clock.
    jest.useFakeTimers();
    // Opens the store again, now with a followed call, as on a device that made one before this
    // page was drawn.
    await openStoreWith({ isFirst: '0', emergencyCall: '41' });
    list.mockResolvedValue([CALL]);
    renderInApp(<EmergencyStatus />);
    await flush();
    expect(screen.getByTestId('emergency-status-text')).toHaveTextContent('Panggilan darurat terkirim. Menunggu petugas...');
    list.mockResolvedValue([taken('9', 'Bambang Sutrisno')]);
    // Needs `EMERGENCY_POLL_MS` to be no more than 5000; with a longer period no poll would fall
    // in this step.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('emergency-status-text')).toHaveTextContent('Petugas Bambang Sutrisno menuju lokasi');
    list.mockResolvedValue([{ ...taken('9', 'Bambang Sutrisno'), status: 'selesai' }]);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('emergency-status')).toBeNull();
    expect(followedCall()).toBeNull();
    // Counts the requests so far, then lets 20 seconds pass, enough for at least four more polls.
    // An unchanged count proves that the timer has stopped, not merely that the card is hidden.
    const asked = list.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(list).toHaveBeenCalledTimes(asked);
  });
});

describe("the guard's banner", () => {
  // Runs after the outer `beforeEach`, so this level replaces 'Warga'.
  beforeEach(() => signInAs('Security'));

  it('shows a new call on the next poll, accepts it, and offers "Selesai" to him alone', async () => {
    jest.useFakeTimers();
    // An empty list is a successful answer with no calls, unlike null, which stands for a failed
    // poll.
    list.mockResolvedValue([]);
    renderInApp(<EmergencyBanner />);
    await flush();
    expect(screen.queryByTestId('emergency-banner')).toBeNull();
    list.mockResolvedValue([CALL]);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('emergency-who-41')).toHaveTextContent('Budi Santoso · Blok A no. 12');
    step.mockResolvedValue(taken('7', 'Budi Santoso'));
    // Scripted before the press, because accepting is followed by a fresh fetch and the card is
    // drawn from that list. The text turns to "Anda" through the id '7' of the signed-in user; the
    // name plays no part.
    list.mockResolvedValue([taken('7', 'Slamet')]);
    fireEvent.press(screen.getByTestId('emergency-accept-41'));
    await flush();
    expect(step).toHaveBeenCalledWith('accept', '41');
    expect(screen.getByTestId('emergency-taken-41')).toHaveTextContent('Anda menuju lokasi');
    expect(screen.getByTestId('emergency-done-41')).toBeTruthy();
  });

  it("names the guard who took it to the others, without their buttons, and keeps the call over a failed poll", async () => {
    jest.useFakeTimers();
    // Guard '9' is not the signed-in user, so his name is shown and neither button is.
    list.mockResolvedValue([taken('9', 'Bambang Sutrisno')]);
    renderInApp(<EmergencyBanner />);
    await flush();
    expect(screen.getByTestId('emergency-taken-41')).toHaveTextContent('Diterima oleh Bambang Sutrisno');
    expect(screen.queryByTestId('emergency-accept-41')).toBeNull();
    expect(screen.queryByTestId('emergency-done-41')).toBeNull();
    // Null is what `fetchEmergencies` gives after a failure; the banner must then keep its last
    // list.
    list.mockResolvedValue(null);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('emergency-call-41')).toBeTruthy();
  });
});
