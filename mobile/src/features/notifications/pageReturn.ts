import { navigationRef } from '../../ui/navigation/navigationRef';

function topKey(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key;
}

/**
 * Runs `opened` (which pushes a page) and resolves once the page that was on top before is on top again,
 * that is once the pushed page has been closed.
 */
export function untilPageCloses(opened: () => void): Promise<void> {
  const home = topKey();
  opened();
  if (home === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    let left = false;
    const unsubscribe = navigationRef.addListener('state', () => {
      // The page that waits is gone itself (a logout reset the stack): nothing is left to reload.
      if (!navigationRef.getRootState()?.routes.some((r) => r.key === home)) {
        unsubscribe();
        return;
      }
      const top = topKey();
      if (top !== home) left = true;
      else if (left) {
        unsubscribe();
        resolve();
      }
    });
  });
}
