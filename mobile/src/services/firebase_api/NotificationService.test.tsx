/*
 * Drives push registration and message handling from end to end, with fakes for the push client,
 * the local notifications and the backend, and with mocked page navigation and lookups. A test
 * starts a service or renders a shell, feeds a message or token through the fake push client, and
 * then reads the fakes' logs, the requests sent and the pushPage calls. The fakes and the
 * service's listeners are module state shared by the tests, so beforeEach resets them and signs a
 * resident in again. Registration leaves work running that nobody awaits, so assertions come after
 * a zero-delay timer has let it settle.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { SecurityShell } from '../../app/shells/SecurityShell';
import { MainShell } from '../../app/shells/MainShell';
import { InScope, signInAsLevel } from '../../app/shells/shellTesting';
import { openMessagePage } from '../../app/shells/openMessagePage';
import { fetchAnnouncement } from '../../features/announcements/repository';
import { fetchPayment } from '../../features/dues/repository';
import { fakeBackend, offline, ok } from '../../features/dues/testing/fakeApi';
import { openStoreWith, tokenFor, USER } from '../../features/accounts/testing/session';
import { onAccountNews } from '../../core/session/approval';
import { storeGet, storeRemoveToken } from '../../core/store/LocalStore';
import { fakeLocalNotifications } from '../../platform/localNotifications/localNotifications.fake';
import { fakePushClient } from '../../platform/pushClient/pushClient.fake';
import type { PushMessage } from '../../platform/pushClient';
import { showToast } from '../../ui/feedback/toast';
import { pushPage } from '../../ui/navigation/pages';
import { setScreenSize } from '../../ui/scale/scale';
import { handleBackgroundMessage } from './backgroundHandler';
import {
  handleOpenedMessage,
  IMPORTANCE_CHANNEL,
  NotificationService,
  resetNotificationServiceForTests,
  showForegroundNotification,
} from './NotificationService';
import { resetPushTokenForTests } from './pushToken';

/**
 * The name has to begin with "mock": Jest lifts the jest.mock calls above the other statements and
 * lets their factories refer only to outside variables named that way. The clients factory reads
 * it inside apiClient, at call time, when the constant has been set.
 */
const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), popPage: jest.fn(), resetToPage: jest.fn() }));
jest.mock('../../features/announcements/repository', () => ({ fetchAnnouncement: jest.fn() }));
jest.mock('../../features/dues/repository', () => ({ fetchPayment: jest.fn() }));
jest.mock('../../features/home/HomeDashboard', () => ({ HomeDashboard: () => null }));
jest.mock('../../features/treasury/TreasurerScreen', () => ({ TreasurerScreen: () => null }));

const push = jest.mocked(pushPage);
const toast = jest.mocked(showToast);
const announcementOf = jest.mocked(fetchAnnouncement);
const paymentOf = jest.mocked(fetchPayment);
const TOKEN_PATH = '/api/warga/token_user';
const TOPICS_PATH = '/api/warga/topik';
const ESTATE_TOPICS = ['payment-1', 'info-1'];

/**
 * Partial records are enough here, since the tests only check that what the lookup returned
 * reaches pushPage.
 */
const announcement = { id: '4', title: 'Kerja bakti' } as unknown as Awaited<ReturnType<typeof fetchAnnouncement>>;
const payment = { id: 9, nik: USER.nik } as unknown as Awaited<ReturnType<typeof fetchPayment>>;

/**
 * The empty android object is what lets showForegroundNotification go on; passing false leaves
 * that part undefined, and the message is then dropped.
 */
function message(data: Record<string, unknown> | undefined, android = true): PushMessage {
  return { messageId: 'm', notification: { title: 'Judul', body: 'Isi', android: android ? {} : undefined }, data };
}

/**
 * The ready promise resolves even when initialize throws, because the constructor swallows the
 * error, so a failed registration shows only in what the fakes recorded.
 */
async function started(): Promise<NotificationService> {
  const service = new NotificationService(openMessagePage);
  await service.ready;
  // The two setups run unawaited; let them finish.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return service;
}

beforeEach(async () => {
  setScreenSize(360, 800);
  fakePushClient.reset();
  fakeLocalNotifications.reset();
  resetNotificationServiceForTests();
  resetPushTokenForTests();
  mockBackend.reset();
  mockBackend.on(TOKEN_PATH, ok());
  mockBackend.on(TOPICS_PATH, ok(ESTATE_TOPICS));
  // This clears recorded calls but keeps mocked results, so the two lookups get their results
  // again below; otherwise a test that makes them return undefined would affect the ones after it.
  jest.clearAllMocks();
  announcementOf.mockResolvedValue(announcement);
  paymentOf.mockResolvedValue(payment);
  await openStoreWith({ isFirst: '0', token: tokenFor('Warga') });
  signInAsLevel('Warga');
});

describe('initialize()', () => {
  it('asks, renews the token, uploads it for the signed-in user, and sets both channels of messages up', async () => {
    await started();
    const log = fakePushClient.log;
    // These three steps are awaited one after another, before either setup starts, so their order
    // is exact.
    expect(log.slice(0, 3)).toEqual(['requestPermission', 'deleteToken', 'getToken']);
    expect(fakePushClient.permissionRequests).toEqual([
      {
        alert: true, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false,
        sound: true, providesAppNotificationSettings: false,
      },
    ]);
    expect(log.slice(3)).toEqual(
      expect.arrayContaining(['setForegroundPresentationOptions', 'getInitialMessage', 'onNotificationOpenedApp',
        'setBackgroundMessageHandler', 'onMessage', 'subscribe:payment-1', 'subscribe:info-1', 'onTokenRefresh']),
    );
    // The refresh listener is added only after the token upload has ended, while the message setup
    // is running, so its place among these steps is not fixed. It is filtered out first; slice(3)
    // then drops the permission and token steps, and the rest must match in order.
    const setup = log.filter((step) => !['onTokenRefresh'].includes(step)).slice(3);
    // A device of the app before the estates' topics leaves the topics of every estate first.
    expect(setup).toEqual(['setForegroundPresentationOptions', 'getInitialMessage', 'onNotificationOpenedApp',
      'setBackgroundMessageHandler', 'onMessage', 'unsubscribe:payment', 'unsubscribe:info',
      'subscribe:payment-1', 'subscribe:info-1']);
    expect(mockBackend.sent.map((r) => [r.path, r.body, r.headers?.Authorization?.startsWith('Bearer ey')])).toEqual([
      [TOKEN_PATH, `{"id":"${USER.id}","token":"fake-token-1"}`, true],
      [TOPICS_PATH, undefined, true],
    ]);
    expect(fakeLocalNotifications.initializedWith()).toEqual({ defaultIcon: '@drawable/ic_launcher' });
    expect(fakeLocalNotifications.channels).toEqual([IMPORTANCE_CHANNEL]);
    // The comparison above would pass with any id, as both sides use the same constant. The
    // literal here pins the value that comes from the shared contract.
    expect(IMPORTANCE_CHANNEL).toMatchObject({ id: 'importance_channel', importance: 4, audioUsage: 5 });
  });

  it('uploads every renewed token', async () => {
    await started();
    await act(async () => fakePushClient.renewToken('renewed-token'));
    expect(mockBackend.bodies(TOKEN_PATH)).toEqual([
      { id: USER.id, token: 'fake-token-1' },
      { id: USER.id, token: 'renewed-token' },
    ]);
  });

  // The session changes after registration, so the first upload stands. Permission to upload is
  // checked when a renewal arrives, not when the listener is added, which is why the second token
  // stays on the device.
  it.each([
    ['signed out', () => storeRemoveToken()],
    ["a guard's session", () => signInAsLevel('Security')],
  ])('uploads no renewed token once the device is %s', async (_case, change) => {
    await started();
    change();
    await act(async () => fakePushClient.renewToken('renewed-token'));
    expect(mockBackend.bodies(TOKEN_PATH)).toEqual([{ id: USER.id, token: 'fake-token-1' }]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Both cases end as null in fetchFreshToken, which catches the error, so the upload is skipped.
  // The refresh listener is still added and can deliver a token later.
  it.each([
    ['gives none', null],
    ['fails', new Error('SERVICE_NOT_AVAILABLE')],
  ])('uploads nothing when the push client %s, and still subscribes', async (_case, answer) => {
    fakePushClient.answerTokens(answer);
    await started();
    expect(mockBackend.sent.map((r) => r.path)).toEqual([TOPICS_PATH]);
    expect(fakePushClient.log).toEqual(expect.arrayContaining(['subscribe:payment-1', 'subscribe:info-1', 'onTokenRefresh']));
  });

  // The fake logs the attempt even when it fails, so both names appear; a sync that stopped at the
  // first error would leave only "payment-1".
  it('still joins "info-1" when joining "payment-1" fails', async () => {
    fakePushClient.failSubscribing('payment-1');
    await started();
    expect(fakePushClient.log.filter((s) => s.startsWith('subscribe'))).toEqual(['subscribe:payment-1', 'subscribe:info-1']);
  });

  it('reports a failed upload with the connection toast and goes on', async () => {
    mockBackend.on(TOKEN_PATH, offline());
    await started();
    expect(toast).toHaveBeenCalledWith(expect.any(String), 'Connection error!', 'error');
    expect(fakePushClient.log).toContain('subscribe:info-1');
  });

  // Initialize first stops the listeners held in module state. Without that, two services would
  // show this one message twice and upload the renewed token twice.
  it('a second service replaces the first one listeners: a message shows once and a renewal uploads once', async () => {
    await started();
    await started();
    await act(async () => fakePushClient.receiveInForeground(message({ tipe: 'Input' })));
    expect(fakeLocalNotifications.shown).toHaveLength(1);
    // Drops the uploads of the two starts, so that only the renewal is counted.
    mockBackend.reset();
    mockBackend.on(TOKEN_PATH, ok());
    await act(async () => fakePushClient.renewToken('again'));
    expect(mockBackend.bodies(TOKEN_PATH)).toHaveLength(1);
  });

  it('registers a background handler that does nothing', async () => {
    await started();
    expect(fakePushClient.backgroundHandler()).toBe(handleBackgroundMessage);
    await expect(handleBackgroundMessage(message({ tipe: 'Info', id: '4' }))).resolves.toBeUndefined();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the shells', () => {
  it.each(['Warga', 'Bendahara', 'Admin'])('a %s shell uploads a fresh token and joins both topics', async (level) => {
    signInAsLevel(level);
    render(<MainShell />, { wrapper: InScope });
    // The shell does not expose its service's ready promise, so the test waits for a timer, which
    // fires after the pending promise steps of the fakes.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fakePushClient.log.filter((s) => s.startsWith('subscribe'))).toEqual(['subscribe:payment-1', 'subscribe:info-1']);
    expect(mockBackend.bodies(TOKEN_PATH)).toEqual([{ id: USER.id, token: 'fake-token-1' }]);
  });

  const topicSteps = () => fakePushClient.log.filter((step) => /^(un)?subscribe:/.test(step));

  // Each row gives the topics stored on the device, the topics the server names, and the expected
  // steps. Topics no longer named are left before the named ones are joined; a topic in both lists
  // is joined again without being left.
  it.each([
    ['a waiting account joins none and leaves what the device held', ['payment-1', 'info-1'], [], ['unsubscribe:payment-1', 'unsubscribe:info-1']],
    ['an account of another estate moves the device', ['payment-1', 'info-1'], ['payment-2', 'info-2'],
      ['unsubscribe:payment-1', 'unsubscribe:info-1', 'subscribe:payment-2', 'subscribe:info-2']],
    ['the same estate again joins again and leaves nothing', ['payment-1', 'info-1'], ['payment-1', 'info-1'],
      ['subscribe:payment-1', 'subscribe:info-1']],
  ])('%s', async (_case, held, named, steps) => {
    await openStoreWith({ isFirst: '0', token: tokenFor('Warga'), pushTopics: JSON.stringify(held) });
    mockBackend.on(TOPICS_PATH, ok(named));
    await started();
    expect(topicSteps()).toEqual(steps);
    // The stored list becomes what the server named, an empty list included, so the next sync
    // compares against it.
    expect(storeGet('pushTopics')).toBe(JSON.stringify(named));
  });

  // Neither reply may be read as "no topics": a valid empty list makes the device leave what it
  // held, while a failure or an unacceptable name such as "info", which lacks an estate number,
  // must leave both the subscriptions and the stored list alone.
  it.each([
    ['offline', offline()],
    ['answered with a topic of no estate', ok(['info'])],
  ])('changes no topic when the server is %s', async (_case, reply) => {
    await openStoreWith({ isFirst: '0', token: tokenFor('Warga'), pushTopics: '["payment-1","info-1"]' });
    mockBackend.on(TOPICS_PATH, reply);
    await started();
    expect(topicSteps()).toEqual([]);
    expect(storeGet('pushTopics')).toBe('["payment-1","info-1"]');
  });

  it('asks again when an "Akun" message arrives in the foreground: an approval opens the topics at once', async () => {
    // A stored empty list differs from no stored list: with none, the sync would first leave the
    // old "payment" and "info" topics, and the check for no steps below would fail.
    await openStoreWith({ isFirst: '0', token: tokenFor('Warga'), pushTopics: '[]' });
    mockBackend.on(TOPICS_PATH, ok([]));
    await started();
    expect(topicSteps()).toEqual([]);
    mockBackend.on(TOPICS_PATH, ok(ESTATE_TOPICS));
    // The home listens for it too: it loads again and its waiting banner goes.
    const news = jest.fn();
    const stop = onAccountNews(news);
    await act(async () => fakePushClient.receiveInForeground(message({ tipe: 'Akun', id: '' })));
    // The message listener starts the topic sync without awaiting it, so one more timer turn is
    // needed before its steps can be read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(topicSteps()).toEqual(['subscribe:payment-1', 'subscribe:info-1']);
    expect(news).toHaveBeenCalledTimes(1);
    await act(async () => fakePushClient.receiveInForeground(message({ tipe: 'Info', id: '4' })));
    // One request came from the start and one from the "Akun" message; the "Info" message adds
    // neither a request nor account news.
    expect(mockBackend.sent.filter((r) => r.path === TOPICS_PATH)).toHaveLength(2);
    expect(news).toHaveBeenCalledTimes(1);
    // The subscription is module state as well, so it is ended here rather than left for later
    // tests.
    stop();
  });

  // The fake numbers its tokens, so "fake-token-2" in the second upload shows that a new token was
  // fetched rather than the first one sent again.
  it('every new shell, as at each start with a stored session, deletes the token and uploads a new one', async () => {
    render(<MainShell />, { wrapper: InScope });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    render(<MainShell />, { wrapper: InScope });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fakePushClient.log.filter((s) => s === 'deleteToken')).toHaveLength(2);
    expect(mockBackend.bodies(TOKEN_PATH)).toEqual([
      { id: USER.id, token: 'fake-token-1' },
      { id: USER.id, token: 'fake-token-2' },
    ]);
  });

  it("a guard's shell registers the phone for emergency calls only: no topics, no message handling", async () => {
    signInAsLevel('Security');
    render(<SecurityShell initialTab={0} />, { wrapper: InScope });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // Comparing the whole log also proves what is absent: a guard's registration does not delete
    // the token, adds no listeners and joins no topics.
    expect(fakePushClient.log).toEqual(['requestPermission', 'getToken']);
    expect(mockBackend.bodies(TOKEN_PATH)).toEqual([{ id: USER.id, token: expect.any(String) }]);
    expect(fakeLocalNotifications.channels.map((c) => [c.id, c.importance])).toEqual([['emergency_channel', 5]]);
    expect(mockBackend.sent.filter((r) => r.path === '/api/warga/topik')).toEqual([]);
  });
});

describe('foreground messages', () => {
  // The two rows miss the Android part in different ways: the first has no notification at all,
  // the second has one whose android field is undefined.
  it.each<[string, PushMessage]>([
    ['a data-only message', { messageId: 'm', data: { tipe: 'Info', id: '4' } }],
    ['a notification without an Android part', message({ tipe: 'Info', id: '4' }, false)],
  ])('%s shows nothing and opens nothing', async (_case, incoming) => {
    await started();
    await act(async () => fakePushClient.receiveInForeground(incoming));
    expect(fakeLocalNotifications.shown).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('shows each message as its own entry and opens its page from the payload when tapped', async () => {
    await started();
    const first = message({ tipe: 'Info', id: '4' });
    await act(async () => {
      fakePushClient.receiveInForeground(first);
      fakePushClient.receiveInForeground(message({ tipe: 'Input' }));
    });
    const [shown, other] = fakeLocalNotifications.shown;
    expect(shown).toMatchObject({ title: 'Judul', body: 'Isi', channelId: 'importance_channel' });
    expect(shown?.id).not.toBe(other?.id);
    // A number that "| 0" leaves unchanged is a signed 32-bit integer. The counter wraps to stay
    // in that range: after 2147483647 the next id is -2147483648.
    expect(shown?.id).toBe(shown!.id | 0);
    // The whole message travels in the payload, but a tap reads back only its data, here "Info"
    // with id "4", which leads to the announcement lookup below.
    expect(JSON.parse(shown!.payload)).toEqual(first);
    await act(async () => fakeLocalNotifications.tap(shown!));
    expect(announcementOf).toHaveBeenCalledWith('4');
    expect(push).toHaveBeenCalledWith('rightToLeft', 'AnnouncementDetail', { announcement, fromNotification: true });
  });

  it('a tapped payload that is not a message opens nothing', async () => {
    await started();
    // The payload is cut-off JSON, so parsing throws, messageFromPayload returns null and no
    // target is found.
    await act(async () => fakeLocalNotifications.tap({ id: 1, title: '', body: '', channelId: 'x', payload: '{"data":' }));
    expect(push).not.toHaveBeenCalled();
  });

  it('shows nothing without a message title and body rather than failing', async () => {
    await showForegroundNotification({ notification: { android: {} }, data: {} });
    expect(fakeLocalNotifications.shown[0]).toMatchObject({ title: '', body: '' });
  });
});

describe('opened messages', () => {
  // The last column holds the pushPage arguments after the transition, or null when nothing may
  // open. Kinds are compared case-sensitively, so "info" is not "Info" and falls through to the
  // payment branch, as a missing or non-text "tipe" does. An id must be a text of 1 to 18 digits:
  // "9" passes, while "../admin" and the number 9 do not.
  it.each<[string, PushMessage['data'], unknown[] | null]>([
    ['"Input" opens the dues page on its first tab', { tipe: 'Input', id: 'ignored' }, ['Dues', { fromNotification: true }]],
    ['"Info" opens the announcement', { tipe: 'Info', id: '4' }, ['AnnouncementDetail', { announcement, fromNotification: true }]],
    ['"info" is a payment message', { tipe: 'info', id: '9' }, ['PaymentDetail', { payment, mode: 'view', fromNotification: true }]],
    ['no "tipe" is a payment message', { id: '9' }, ['PaymentDetail', { payment, mode: 'view', fromNotification: true }]],
    ['a "tipe" that is not a text is read as none', { tipe: 7, id: '9' }, ['PaymentDetail', { payment, mode: 'view', fromNotification: true }]],
    ['"Info" without "id" opens nothing', { tipe: 'Info' }, null],
    ['a payment without "id" opens nothing', { tipe: 'Pembayaran' }, null],
    ['an "id" that is not digits opens nothing', { tipe: 'Info', id: '../admin' }, null],
    ['an "id" that is a number, not a text, opens nothing', { tipe: 'Pembayaran', id: 9 }, null],
    ['no data opens nothing', undefined, null],
  ])('%s', async (_case, data, expected) => {
    await handleOpenedMessage({ data }, openMessagePage);
    if (expected === null) {
      expect(push).not.toHaveBeenCalled();
      // A message without a valid target is dropped before any lookup, so a malformed id does not
      // reach the repositories.
      expect(announcementOf).not.toHaveBeenCalled();
      expect(paymentOf).not.toHaveBeenCalled();
    } else {
      // Comparing the full call list also proves that exactly one page was opened.
      expect(push.mock.calls).toEqual([['rightToLeft', ...expected]]);
    }
  });

  // Here the target is valid and the lookup does run; with no record to show, openMessagePage must
  // not push a page.
  it.each([
    ['announcement', { tipe: 'Info', id: '4' }],
    ['payment', { tipe: 'Pembayaran', id: '9' }],
  ])('opens nothing when the %s lookup finds nothing', async (_kind, data) => {
    announcementOf.mockResolvedValue(undefined);
    paymentOf.mockResolvedValue(undefined);
    await handleOpenedMessage({ data }, openMessagePage);
    expect(push).not.toHaveBeenCalled();
  });

  it('handles no message at all', async () => {
    await handleOpenedMessage(null, openMessagePage);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the page of the message that launched the app, and of one tapped in the background', async () => {
    // This has to come before the start, because the launching message is asked for once, during
    // the message setup.
    fakePushClient.launchedBy(message({ tipe: 'Pembayaran', id: '9' }));
    await started();
    expect(paymentOf).toHaveBeenCalledWith('9');
    expect(push).toHaveBeenLastCalledWith('rightToLeft', 'PaymentDetail', { payment, mode: 'view', fromNotification: true });
    // This tap takes the other route, through the listener added during setup, and needs no lookup
    // because "Input" leads straight to the dues page.
    await act(async () => fakePushClient.openFromBackground(message({ tipe: 'Input' })));
    expect(push).toHaveBeenLastCalledWith('rightToLeft', 'Dues', { fromNotification: true });
  });
});
