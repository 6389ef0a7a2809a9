import { isLazyPage } from './lazyPage';
import { screens } from './screens';

// The pages a first visit or a signed-out start can show; they ship in the start bundle.
const FIRST_ROAD = new Set(['Splash', 'Onboarding', 'Account', 'PasswordRecovery']);

describe('the page table', () => {
  it('keeps every page behind the sign-in out of the start bundle (a row behindSignIn(...) in the table)', () => {
    const eager = Object.entries(screens)
      .filter(([route, page]) => !FIRST_ROAD.has(route) && !isLazyPage(page))
      .map(([route]) => route);
    expect(eager).toEqual([]);
  });

  it('loads each of them under its own name', async () => {
    for (const [route, page] of Object.entries(screens)) {
      if (isLazyPage(page)) await expect(page.preload()).resolves.toBeInstanceOf(Function);
      else expect(FIRST_ROAD.has(route)).toBe(true);
    }
    // Under test this requires every page behind the sign-in at once.
  }, 60_000);
});
