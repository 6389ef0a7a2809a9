/*
 * Drives the core side, a reported failure or a refused request, and reads what reaches the toast
 * and the page navigation, both mocked. The store is real but runs on fake documents and fake
 * secure storage.
 */
import { fakeDocuments } from '../platform/documents/documents.fake';
import { fakeSecureStorage } from '../platform/secureStorage/secureStorage.fake';
import { reportFailure } from '../core/report/report';
import { endSessionOnRefusal, forgetSessionEndForTests } from '../core/session/sessionEnd';
import { closeStoreForTests, openStore, storeSet } from '../core/store/LocalStore';
import { showToast } from '../ui/feedback/toast';
import { resetToPage } from '../ui/navigation/pages';
import { wireCoreToViews } from './coreWiring';

// Jest hoists these mocks above the imports, so coreWiring receives them too.
jest.mock('../ui/feedback/toast', () => ({ showToast: jest.fn() }));
jest.mock('../ui/navigation/pages', () => ({ resetToPage: jest.fn() }));
const toast = jest.mocked(showToast);
const reset = jest.mocked(resetToPage);

// The fakes are emptied and the old store closed before the new one opens, so no token from an
// earlier test is read back.
beforeEach(async () => {
  fakeDocuments.reset();
  fakeSecureStorage.reset();
  closeStoreForTests();
  await openStore();
  forgetSessionEndForTests();
  jest.clearAllMocks();
});

describe('core wired to the views', () => {
  it('shows a reported failure as an error toast, once however often the wiring is made', () => {
    wireCoreToViews();
    wireCoreToViews();
    reportFailure('Permintaan tidak dapat diproses. Silakan coba lagi.', 'Error!');
    expect(toast.mock.calls).toEqual([['Permintaan tidak dapat diproses. Silakan coba lagi.', 'Error!', 'error']]);
  });

  it('opens the sign-in page, not the registration, when the server ends the session', () => {
    // Does nothing after the test above, since the wired flag lives as long as the module; it is
    // here so that this test also works alone.
    wireCoreToViews();
    storeSet('token', 'h.p.s');
    // The refused header carries the token just stored, and the toast takes its text from the msg
    // in the body.
    expect(endSessionOnRefusal('Bearer h.p.s', { status: 401, body: { msg: 'Sesi tidak valid.' } })).toBe(true);
    expect(toast.mock.calls).toEqual([['Sesi tidak valid.', 'Error!', 'error']]);
    expect(reset.mock.calls).toEqual([['leftToRight', 'Account', { registrationMode: false }]]);
  });
});
