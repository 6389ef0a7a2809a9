import type { Metrics } from 'react-native-safe-area-context';

/** The phone's safe area provider starts from the window's metrics by itself. */
export function startMetrics(): Metrics | undefined {
  return undefined;
}
