import React, { createContext, useContext, useState, type ReactNode } from 'react';
import type { AppTheme } from './AppTheme';

/** A stream of themes with a single listener: the root. */
export interface ThemeChannel {
  emit(theme: AppTheme): void;
  /** Becomes the one listener (replacing any earlier one); returns the function that stops it. */
  listen(listener: (theme: AppTheme) => void): () => void;
}

export function createThemeChannel(): ThemeChannel {
  let current: ((theme: AppTheme) => void) | null = null;
  return {
    emit(theme) {
      current?.(theme);
    },
    listen(listener) {
      current = listener;
      return () => {
        if (current === listener) current = null;
      };
    },
  };
}

const ScopeContext = createContext<{ channel: ThemeChannel } | null>(null);

/** Holds the theme-change channel for everything below it; made once and never closed. */
export function ThemeScope({ children, channel }: { children?: ReactNode; channel?: ThemeChannel }): React.JSX.Element {
  const [scope] = useState(() => ({ channel: channel ?? createThemeChannel() }));
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useThemeScope(): { channel: ThemeChannel } {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('useThemeScope is used outside ThemeScope');
  return scope;
}
