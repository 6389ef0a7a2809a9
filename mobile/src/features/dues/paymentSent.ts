const listeners = new Set<() => void>();

/** Tells the form behind the detail page that its payment went through, so it can empty itself. */
export function announcePaymentSent(): void {
  for (const listener of [...listeners]) listener();
}

export function onPaymentSent(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
