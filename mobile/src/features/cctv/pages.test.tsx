/*
 * Drives the three CCTV screens through the real fetching and parsing code, replacing what lies at
 * the edges: the HTTP client, auth headers, backend address, toasts, page changes and back button.
 * A test registers an answer for the camera endpoint, renders a page, then checks the request
 * body, the streams the fake player holds open and the navigation calls. The fakes are
 * module-level and shared, so beforeEach clears them before a test registers its own answers.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { REFUSAL_CODES } from '@rukunara/contract';
import { ApiError } from '../../core/http/ApiError';
import { REQUEST_FAILED } from '../../core/http/callBackend';
import { WAITING_PLACES } from '../accounts/WaitingForApproval';
import { fakeStreamPlayer } from '../../platform/streamPlayer/StreamPlayer.fake';
import { showToast } from '../../ui/feedback/toast';
import { popPage, replacePage, resetToPage } from '../../ui/navigation/pages';
import { fakeBackend, offline, ok, refused, signInAs } from '../dues/testing/fakeApi';
import { renderInApp } from '../dues/testing/renderInApp';
import { BlockCctvPage } from './BlockCctvPage';
import { CameraListTab } from './CameraListTab';
import { CameraViewerPage } from './CameraViewerPage';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names start with "mock", hence the prefix. The client is read inside a function, so this
 * constant is set by the time a page asks for it.
 */
const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
jest.mock('./records', () => ({ ...jest.requireActual('./records'), backendBase: () => '' }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../ui/navigation/pages', () => ({ popPage: jest.fn(), replacePage: jest.fn(), resetToPage: jest.fn() }));
/**
 * Holds the listener registered last, so a test can press back by calling it. The unsubscriber
 * clears it only while it is still the current one; otherwise a late cleanup of an old page would
 * remove the listener of a newer page.
 */
let mockBack: (() => boolean) | null = null;
jest.mock('../../ui/navigation/backButton', () => ({
  onBackPress: (listener: () => boolean) => {
    mockBack = listener;
    return () => {
      if (mockBack === listener) mockBack = null;
    };
  },
}));
const toast = jest.mocked(showToast);
const replace = jest.mocked(replacePage);
const reset = jest.mocked(resetToPage);
const pop = jest.mocked(popPage);

/**
 * Builds a camera as the backend sends it. is_active is text, because readCamera drops an entry
 * whose flag is a number.
 */
const cam = (nama_blok: string, url: string, is_active = '1') => ({ nama_blok, url, is_active });

beforeEach(() => {
  mockBackend.reset();
  fakeStreamPlayer.reset();
  signInAs('Warga');
  for (const fn of [toast, replace, reset, pop]) fn.mockClear();
});

describe('BlockCctvPage', () => {
  it("plays the block's active cameras in order; a tile opens its own camera full screen", async () => {
    mockBackend.on(
      '/api/warga/cctv',
      ok([cam('A', 'rtsp://a'), cam('A', 'rtsp://b', '0'), cam('A', 'rtsp://c'), cam('A', 'rtsp://d', 'x')]),
    );
    renderInApp(<BlockCctvPage allowBack />);
    // Checked before anything is awaited, so the spinner and the title with its block cannot
    // depend on the camera answer.
    expect(screen.getByTestId('block-cctv-loading')).toBeTruthy();
    expect(screen.getByTestId('cctv-title').props.children).toBe('CCTV blok A');
    await screen.findByTestId('cctv-tile-1');
    expect(mockBackend.bodies('/api/warga/cctv')).toEqual([{ blok: 'A' }]);
    expect(fakeStreamPlayer.open()).toEqual(['rtsp://a', 'rtsp://c']);
    expect(screen.queryByTestId('cctv-tile-2')).toBeNull();
    fireEvent.press(screen.getByTestId('cctv-tile-1'));
    expect(replace).toHaveBeenCalledWith('bottomToTop', 'CameraViewer', { url: 'rtsp://c', fromSecurity: false });
  });

  it('tells a waiting account that the cameras come with the approval, without a toast, and not after it', async () => {
    // The refusal carries a readable msg as well as the kode. The page has to recognise the kode
    // and explain the wait in place, which is why no toast may appear although there is a message
    // to tell.
    const waiting = new ApiError('badStatus', '403', {
      status: 403,
      body: { msg: 'Akun anda menunggu persetujuan pengurus perumahan.', kode: REFUSAL_CODES.pendingApproval },
    });
    mockBackend.on('/api/warga/cctv', waiting);
    const first = renderInApp(<BlockCctvPage allowBack />);
    expect(await screen.findByText(WAITING_PLACES.cameras)).toBeTruthy();
    expect(screen.queryByText('Belum ada kamera aktif')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    first.unmount();

    // This answer succeeds but has no active camera, so again nothing can be played. The ordinary
    // empty notice must now replace the waiting text: fetchCameras calls noteAccountApproved after
    // a successful request, before it reads the list.
    mockBackend.on('/api/warga/cctv', ok([cam('A', 'rtsp://a', '0')]));
    renderInApp(<BlockCctvPage allowBack />);
    expect(await screen.findByText('Belum ada kamera aktif')).toBeTruthy();
  });

  // The last column is the expected toast text, with null meaning no toast at all. Whatever went
  // wrong, fetchCameras resolves to an empty list, so the four cases end in the same notice and
  // differ only in what the user is told.
  it.each<[string, unknown, string | null]>([
    ['no active camera', ok([cam('A', 'rtsp://a', '0')]), null],
    [
      'a refusal with a msg',
      refused('Anda hanya dapat melihat CCTV blok anda sendiri.'),
      'Anda hanya dapat melihat CCTV blok anda sendiri.',
    ],
    ['no connection', offline(), null],
    [
      'a failure outside the transport',
      () => {
        // A plain TypeError is no ApiError, so it takes the general failure path and gives
        // REQUEST_FAILED instead of a server message.
        throw new TypeError('Network client not ready');
      },
      REQUEST_FAILED,
    ],
  ])('shows "Belum ada kamera aktif" after %s', async (_name, reply, message) => {
    mockBackend.on('/api/warga/cctv', reply as never);
    renderInApp(<BlockCctvPage allowBack />);
    expect(await screen.findByText('Belum ada kamera aktif')).toBeTruthy();
    expect(screen.queryByTestId('block-cctv-loading')).toBeNull();
    if (message === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(message, 'Error!', 'error');
  });

  it.each([true, false])('with allowBack %p: the bar button always goes home; back closes only when allowed', async (allowBack) => {
    mockBackend.on('/api/warga/cctv', ok([]));
    renderInApp(<BlockCctvPage allowBack={allowBack} />);
    await screen.findByText('Belum ada kamera aktif');
    fireEvent.press(screen.getByTestId('block-cctv-back'));
    expect(reset.mock.calls).toEqual([['leftToRight', 'MainShell']]);
    // Cleared so that the assertions below count the back press alone, not the bar button pressed
    // before it.
    reset.mockClear();
    act(() => {
      // True tells the platform that the press was handled. Without a registered listener the
      // optional call gives undefined, so this also proves that the page listens.
      expect(mockBack?.()).toBe(true);
    });
    if (allowBack) {
      expect(pop).toHaveBeenCalledTimes(1);
      expect(reset).not.toHaveBeenCalled();
    } else {
      expect(pop).not.toHaveBeenCalled();
      expect(reset.mock.calls).toEqual([['leftToRight', 'MainShell']]);
    }
  });

  it('releases its players with the page', async () => {
    mockBackend.on('/api/warga/cctv', ok([cam('A', 'rtsp://a')]));
    const view = renderInApp(<BlockCctvPage allowBack />);
    await screen.findByTestId('cctv-tile-0');
    view.unmount();
    expect(fakeStreamPlayer.open()).toEqual([]);
    // The exact event list shows one open and one release; a player opened twice or released twice
    // would fail here even though nothing stays open.
    expect(fakeStreamPlayer.events()).toEqual(['open rtsp://a', 'release rtsp://a']);
  });
});

describe('CameraListTab', () => {
  it('asks for every block and lists one row per active camera, rows of one block sharing a title', async () => {
    signInAs('Security');
    // Block B has just an inactive camera, so it gets no row. Rows are numbered across blocks over
    // the active cameras: a1 is row 0, a2 row 1 and c1 row 2.
    mockBackend.on(
      '/api/warga/cctv',
      ok([cam('A', 'rtsp://a1'), cam('A', 'rtsp://a2'), cam('B', 'rtsp://b1', '0'), cam('C', 'rtsp://c1')]),
    );
    renderInApp(<CameraListTab />);
    expect(screen.getByTestId('cctv-tab-loading')).toBeTruthy();
    await screen.findByTestId('cctv-row-2');
    expect(mockBackend.bodies('/api/warga/cctv')).toEqual([{ blok: '' }]);
    expect(screen.getByText('CCTV')).toBeTruthy();
    expect(screen.getAllByText('Blok A')).toHaveLength(2);
    expect(screen.getByText('Blok C')).toBeTruthy();
    expect(screen.queryByText('Blok B')).toBeNull();
    // The list must not start any stream; playing begins in the viewer.
    expect(fakeStreamPlayer.open()).toEqual([]);
    fireEvent.press(screen.getByTestId('cctv-row-1'));
    expect(replace).toHaveBeenCalledWith('bottomToTop', 'CameraViewer', { url: 'rtsp://a2', fromSecurity: true });
  });

  it('shows "Belum ada kamera aktif" when the estate has none', async () => {
    mockBackend.on('/api/warga/cctv', ok([]));
    renderInApp(<CameraListTab />);
    expect(await screen.findByText('Belum ada kamera aktif')).toBeTruthy();
  });
});

describe('CameraViewerPage', () => {
  // The second column is the full argument list of replacePage. fromSecurity is how the viewer
  // knows which page to rebuild, since it replaced that page when it opened.
  it.each<[boolean, unknown[]]>([
    [true, ['topToBottom', 'SecurityShell', { initialTab: 1 }]],
    [false, ['topToBottom', 'BlockCctv', { allowBack: false }]],
  ])('fromSecurity %p: the close button and back both rebuild the page it came from', (fromSecurity, call) => {
    renderInApp(<CameraViewerPage url="rtsp://a" fromSecurity={fromSecurity} />);
    expect(fakeStreamPlayer.open()).toEqual(['rtsp://a']);
    fireEvent.press(screen.getByTestId('camera-viewer-close'));
    act(() => {
      expect(mockBack?.()).toBe(true);
    });
    // Page changes are mocked, so the viewer stays mounted after the close button and back can be
    // tried on the same render; hence two identical calls.
    expect(replace.mock.calls).toEqual([call, call]);
  });

  it('releases its player with the page', async () => {
    const view = renderInApp(<CameraViewerPage url="rtsp://a" fromSecurity />);
    view.unmount();
    await waitFor(() => expect(fakeStreamPlayer.open()).toEqual([]));
  });
});
