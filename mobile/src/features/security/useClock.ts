import { useEffect, useState } from 'react';
import { clockText } from './records';

/** Hour and minute texts, read again every `periodMs` from the moment the view started. */
export function useClock(periodMs = 60_000): { hour: string; minute: string } {
  const [clock, setClock] = useState(() => clockText(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setClock(clockText(new Date())), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return clock;
}
