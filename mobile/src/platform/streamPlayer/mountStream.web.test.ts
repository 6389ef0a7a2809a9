/**
 * @jest-environment jsdom
 */
import type { StreamState } from './mountStream.web';

/**
 * Jest lets a mock factory use outer variables only when their names begin with "mock", in any
 * case; hence the names here and of MockHls. Each player adds itself to this list when
 * constructed, so a test can count the players and drive them.
 */
const mockCreated: MockHls[] = [];
let mockDownloadFails = false;

/**
 * Has just the members mountStream uses and records what they were given; fail() is for the tests,
 * to raise an error as the player would.
 */
class MockHls {
  static Events = { ERROR: 'hlsError' };
  static isSupported = () => true;
  source: string | null = null;
  media: HTMLMediaElement | null = null;
  destroyed = false;
  private onError: ((event: string, data: { fatal: boolean }) => void) | null = null;
  constructor() {
    mockCreated.push(this);
  }
  /**
   * Keeps one listener whatever the event, which is enough while mountStream listens for ERROR
   * alone.
   */
  on(_event: string, listener: (event: string, data: { fatal: boolean }) => void): void {
    this.onError = listener;
  }
  loadSource(url: string): void {
    this.source = url;
  }
  attachMedia(media: HTMLMediaElement): void {
    this.media = media;
  }
  destroy(): void {
    this.destroyed = true;
  }
  fail(fatal: boolean): void {
    this.onError?.('hlsError', { fatal });
  }
}

jest.mock(
  'hls.js/light',
  () => {
    // A throw here makes the import in mountStream reject, as a chunk that did not arrive would.
    if (mockDownloadFails) throw new Error('chunk download failed');
    return { __esModule: true, default: MockHls };
  },
  { virtual: true },
);

const HLS = 'https://cctv.example.id/gerbang/index.m3u8';
/**
 * The answer canPlayType gives for HLS. With 'maybe', mountStream sets the address on the video
 * element itself and leaves hls.js alone.
 */
let nativeHls = '';

// jsdom does not implement media playback. play() has to return a promise, because mountStream
// chains a catch onto it.
beforeAll(() => {
  Object.assign(HTMLMediaElement.prototype, {
    play: () => Promise.resolve(),
    pause: () => undefined,
    load: () => undefined,
    canPlayType: (type: string) => (type === 'application/vnd.apple.mpegurl' ? nativeHls : ''),
  });
});

beforeEach(() => {
  mockCreated.length = 0;
  mockDownloadFails = false;
  nativeHls = '';
  // The module under test remembers its hls.js download; a fresh registry keeps one test's
  // download from serving the next.
  jest.resetModules();
});

/**
 * Loads the module at call time, so it comes from the registry that beforeEach has just reset.
 */
function play(url: string) {
  const { mountStream } = jest.requireActual<typeof import('./mountStream.web')>('./mountStream.web');
  const host = document.createElement('div');
  const states: StreamState[] = [];
  const stop = mountStream(host, url, (state) => states.push(state));
  return { host, states, stop };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the import and its
 * handlers time to finish.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the web stream player and hls.js', () => {
  it('fetches hls.js for an HLS address the browser cannot play itself, and a fatal error fails the picture', async () => {
    const { host, states, stop } = play(HLS);
    await settle();
    expect(mockCreated).toHaveLength(1);
    expect(mockCreated[0].source).toBe(HLS);
    expect(mockCreated[0].media).toBe(host.querySelector('video'));
    // An error that is not fatal must report nothing; the next one, with fatal true, gives the
    // single 'failed'.
    mockCreated[0].fail(false);
    expect(states).toEqual([]);
    mockCreated[0].fail(true);
    expect(states).toEqual(['failed']);
    stop();
    expect(mockCreated[0].destroyed).toBe(true);
    expect(host.childElementCount).toBe(0);
  });

  it.each([
    ['a browser with its own HLS player', HLS, 'maybe'],
    ['an MP4 address', 'https://cctv.example.id/gerbang.mp4', ''],
  ])('leaves hls.js unloaded for %s', async (_case, url, canPlay) => {
    nativeHls = canPlay;
    const { host } = play(url);
    await settle();
    expect(mockCreated).toHaveLength(0);
    expect(host.querySelector('video')?.getAttribute('src')).toBe(url);
  });

  it('starts no player when the picture is closed before hls.js has arrived', async () => {
    const { states, stop } = play(HLS);
    // Stopping in the same turn sets the stopped flag before the import's handler runs, so that
    // handler returns without building a player.
    stop();
    await settle();
    expect(mockCreated).toHaveLength(0);
    expect(states).toEqual([]);
  });

  it('shows a failed download as a failed picture, and the next play downloads again', async () => {
    mockDownloadFails = true;
    const first = play(HLS);
    await settle();
    expect(first.states).toEqual(['failed']);
    first.stop();

    mockDownloadFails = false;
    // The registry was not reset since the first play, so this is the same module with the same
    // remembered loader: the second download happens only because a failed one is not kept.
    const { mountStream } = jest.requireActual<typeof import('./mountStream.web')>('./mountStream.web');
    const again: StreamState[] = [];
    mountStream(document.createElement('div'), HLS, (state) => again.push(state));
    await settle();
    expect(mockCreated).toHaveLength(1);
    expect(again).toEqual([]);
  });
});
