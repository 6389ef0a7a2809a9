import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { StreamPlayerProps } from './index';

const open = new Set<string>();
const events: string[] = [];

/** Stands in for the player in tests: the address is readable as the accessibility label. */
export function StreamPlayer({ url, testID, style }: StreamPlayerProps): React.JSX.Element {
  useEffect(() => {
    open.add(url);
    events.push(`open ${url}`);
    return () => {
      open.delete(url);
      events.push(`release ${url}`);
    };
  }, [url]);
  return <View testID={testID} accessibilityLabel={url} style={style} />;
}

export const fakeStreamPlayer = {
  /** Addresses of the players that exist now. */
  open: (): string[] => [...open],
  events: (): string[] => [...events],
  reset(): void {
    open.clear();
    events.length = 0;
  },
};
