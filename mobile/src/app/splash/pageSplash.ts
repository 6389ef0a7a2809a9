/** The phone has no page splash: the app's splash starts its fade from nothing. */
export function takeOverPageSplash(): number {
  return 0;
}
