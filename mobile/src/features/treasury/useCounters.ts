/*
 * Animates the four counts with one interval per category. Each tick builds the next counts from
 * the ref and publishes them to ref and state together. `zeroAll` leaves the intervals running, so
 * a count still on its way climbs on from 0.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TreasuryCategoryKey } from './records';

export const TICK_MILLIS = 20;

export type Counts = Record<TreasuryCategoryKey, number>;
const ZERO: Counts = { unpaid: 0, paid: 0, unconfirmed: 0, confirmed: 0 };

/**
 * The cards' shown counts. `climbTo` moves one count by one step per tick until it equals
 * the total; a total below the shown count counts down the same way, so every ticker ends.
 */
export function useCounters(): { counts: Counts; climbTo: (key: TreasuryCategoryKey, total: number) => void; zeroAll: () => void } {
  const [counts, setCounts] = useState<Counts>(ZERO);
  // What the interval callbacks read: a `counts` caught in their closure would go stale, and two
  // tickers firing before a render could undo each other's step.
  const current = useRef<Counts>({ ...ZERO });
  const tickers = useRef(new Map<TreasuryCategoryKey, ReturnType<typeof setInterval>>());

  const stop = useCallback((key: TreasuryCategoryKey): void => {
    const ticker = tickers.current.get(key);
    if (ticker !== undefined) clearInterval(ticker);
    tickers.current.delete(key);
  }, []);

  const publish = useCallback((next: Counts): void => {
    current.current = next;
    setCounts(next);
  }, []);

  const climbTo = useCallback(
    (key: TreasuryCategoryKey, total: number): void => {
      // One ticker per key: two with different targets would pull against each other.
      stop(key);
      // Steps of 1 end only on equality, so the target must be whole and not negative: 7.9 becomes
      // 7, -3 becomes 0.
      const target = Math.max(0, Math.trunc(total));
      const ticker = setInterval(() => {
        const shown = current.current[key];
        if (shown === target) {
          stop(key);
          return;
        }
        publish({ ...current.current, [key]: shown + (shown < target ? 1 : -1) });
      }, TICK_MILLIS);
      tickers.current.set(key, ticker);
    },
    [publish, stop],
  );

  const zeroAll = useCallback((): void => publish({ ...ZERO }), [publish]);

  // Unmounting clears the tickers still running, which would otherwise go on setting state.
  useEffect(() => {
    const running = tickers.current;
    return () => {
      for (const ticker of running.values()) clearInterval(ticker);
      running.clear();
    };
  }, []);

  return { counts, climbTo, zeroAll };
}
