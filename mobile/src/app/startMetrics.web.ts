import type { Metrics } from 'react-native-safe-area-context';

const px = (value: string): number => (value ? Number.parseInt(value, 10) || 0 : 0);

/**
 * The window's safe area, read the way the web's provider reads it but before the first render: without
 * it the provider renders nothing until its effect has measured, and the whole app then mounts in one
 * blocking render instead of the first one, which yields as it goes. The provider's own measurement
 * follows and changes nothing when it agrees.
 */
export function startMetrics(): Metrics | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;overflow:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
