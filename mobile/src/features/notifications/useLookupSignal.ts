import { useCallback, useEffect, useRef } from 'react';

/**
 * Signals for a screen's log loads: each new load aborts the one before (its answer would be dropped),
 * and leaving the screen aborts the last, so that the lookups nobody waits for are not sent.
 */
export function useLookupSignal(): () => AbortSignal {
  const current = useRef<AbortController | null>(null);
  useEffect(
    () => () => {
      current.current?.abort();
    },
    [],
  );
  return useCallback(() => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    return controller.signal;
  }, []);
}
