import { useCallback } from 'react';
import { overlaySnapshot } from '../feedback/overlays';
import { holdPresses, pressesHeld } from '../feedback/pressShield';
import { navigationRef } from '../navigation/navigationRef';

function currentPage(): unknown {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

/**
 * A press is taken once: when it changed the page or closed a dialog, every press is held while the old one
 * leaves, so the second tap of a double tap neither repeats it nor lands on what appears beneath.
 */
export function useGuardedPress(onPress: () => void): () => void {
  return useCallback(() => {
    if (pressesHeld()) return;
    const page = currentPage();
    const overlays = overlaySnapshot();
    onPress();
    const after = new Set(overlaySnapshot());
    if (currentPage() !== page || overlays.some((overlay) => !after.has(overlay))) holdPresses();
  }, [onPress]);
}
