/**
 * Removes the splash that index.html draws with the first paint and answers how far its fade has run
 * (ms), so the app's splash goes on from there instead of starting over; 0 when there is none.
 */
export function takeOverPageSplash(): number {
  if (typeof document === 'undefined') return 0;
  const splash = document.getElementById('page-splash');
  if (!splash) return 0;
  const fade = typeof splash.getAnimations === 'function' ? splash.getAnimations({ subtree: true })[0] : undefined;
  const elapsed = Number(fade?.currentTime ?? 0);
  splash.remove();
  return Number.isFinite(elapsed) && elapsed > 0 ? elapsed : 0;
}
