export interface StatusBarControl {
  /** A fully transparent bar (alpha, red, green and blue all 0); nothing else changes. */
  setTransparent(): void;
  /** `dark` is true when the page behind the bar is dark: the bar's icons turn light. */
  setStyle(dark: boolean): void;
}
export { statusBar } from './statusBar';
