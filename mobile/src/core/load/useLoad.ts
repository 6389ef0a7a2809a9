import { useCallback, useEffect, useRef } from 'react';
import { reportFailure } from '../report/report';
import { REQUEST_FAILED } from '../http/callBackend';

/** Settles with `fallback` whatever `call` does: throws at once, rejects, or resolves. */
export async function settle<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    reportFailure(REQUEST_FAILED, 'Error!');
    return fallback;
  }
}

/**
 * Starts a load and applies its result only while the screen is shown and no newer load of the same
 * slot has started since; a failure applies `fallback`, so a spinner tied to `apply` always stops.
 * `call` gets a signal that aborts at that same moment, for calls that send further requests on their own.
 */
export type Load = <T>(call: (signal: AbortSignal) => Promise<T>, fallback: T, apply: (value: T) => void, slot?: string) => void;

/** The one way a screen loads. Call it before the screen's own effects, so that they may load at once. */
export function useLoad(): Load {
  const shown = useRef(false);
  const latest = useRef(new Map<string, AbortController>());

  useEffect(() => {
    shown.current = true;
    const loads = latest.current;
    return () => {
      shown.current = false;
      for (const controller of loads.values()) controller.abort();
    };
  }, []);

  return useCallback<Load>((call, fallback, apply, slot = 'load') => {
    latest.current.get(slot)?.abort();
    const controller = new AbortController();
    latest.current.set(slot, controller);
    void settle(() => call(controller.signal), fallback).then((value) => {
      if (shown.current && latest.current.get(slot) === controller) apply(value);
    });
  }, []);
}
