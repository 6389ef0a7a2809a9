import type { ReactNode } from 'react';

/** `fullscreen`: a layer over the whole window, no barrier or card (a photo viewer). */
export type OverlayKind = 'dialog' | 'loading' | 'sheet' | 'fullscreen';

export interface SheetOptions {
  /** Radius of the two top corners; 16 by default. */
  radius?: number;
  /** A fixed height; the content's own height otherwise. */
  height?: number;
}

export interface Overlay {
  id: number;
  kind: OverlayKind;
  render: (close: () => void) => ReactNode;
  sheet?: SheetOptions;
}

// Dialogs and sheets share one stack so that the top one is always the one closed first.
let overlays: readonly Overlay[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Overlay[]): void {
  overlays = next;
  for (const listener of listeners) listener();
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function overlaySnapshot(): readonly Overlay[] {
  return overlays;
}

/** Opens an overlay; the returned function closes this one (again: no effect). */
export function openOverlay(kind: OverlayKind, render: Overlay['render'], sheet?: SheetOptions): () => void {
  const id = nextId++;
  publish([...overlays, { id, kind, render, sheet }]);
  return () => closeOverlay(id);
}

export function closeOverlay(id: number): void {
  if (overlays.some((o) => o.id === id)) publish(overlays.filter((o) => o.id !== id));
}

/** Closes the top overlay; false when there is none. */
export function closeTopOverlay(): boolean {
  const top = overlays[overlays.length - 1];
  if (top === undefined) return false;
  closeOverlay(top.id);
  return true;
}

export function closeAllOverlays(): void {
  if (overlays.length > 0) publish([]);
}

export function topOverlay(): Overlay | undefined {
  return overlays[overlays.length - 1];
}
