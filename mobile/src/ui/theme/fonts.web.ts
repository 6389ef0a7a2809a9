/**
 * On the web the page itself declares the two faces (index.html, preloaded beside the script, shown
 * with font-display: swap), so no page waits for them.
 */
export function useAppFonts(): boolean {
  return true;
}
