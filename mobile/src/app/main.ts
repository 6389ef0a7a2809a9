import { createElement, startTransition, useEffect, useState, type ReactElement } from 'react';
import { openStore } from '../core/store/LocalStore';
import { orientation } from '../platform/orientation';
import { pushClient } from '../platform/pushClient';
import { statusBar } from '../platform/statusBar';
import type { AppRoot as AppRootView } from './AppRoot';
import { envRequire, loadEnvConfig } from '../core/env/EnvConfig';
import { pageSteps, runInSteps, yieldToFirstPaint } from './startYield';
import { createThemeChannel, ThemeScope, type ThemeChannel } from '../ui/theme/ThemeScope';

type Phase = { state: 'starting' } | { state: 'ready'; channel: ThemeChannel } | { state: 'failed' };

let phase: Phase = { state: 'starting' };
const listeners = new Set<() => void>();
let started: Promise<void> | null = null;
let appRoot: typeof AppRootView | null = null;

function setPhase(next: Phase): void {
  phase = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The registered root component: nothing until start-up has finished, then the app. After a failed
 * start-up it stays empty; no page may appear without a store, settings and push client.
 */
export function RootView(): ReactElement | null {
  const [current, setCurrent] = useState(phase);
  useEffect(() => {
    // A transition: the app's first render, the longest of the start, yields to the browser as it goes.
    const follow = () => startTransition(() => setCurrent(phase));
    follow();
    return subscribe(follow);
  }, []);
  if (current.state !== 'ready' || appRoot === null) return null;
  return createElement(ThemeScope, { channel: current.channel }, createElement(appRoot));
}

async function startUp(): Promise<void> {
  // Step 1, the toolkit's bindings, is the registration of RootView in index.ts, before this runs.
  await openStore();
  await loadEnvConfig();
  // Not awaited: the lock is a wish, and a platform that refuses it still runs the app.
  orientation.lockPortraitUp().catch(() => undefined);
  statusBar.setTransparent();
  await pushClient.initialize({
    apiKey: envRequire('ANDROID_API_KEY'),
    appId: envRequire('ANDROID_APP_ID'),
    messagingSenderId: envRequire('MESSAGING_ID'),
    projectId: envRequire('PROJECT_ID'),
    storageBucket: envRequire('STORAGE_BUCKET'),
  });
  await yieldToFirstPaint();
  // Evaluating the pages is most of the start's work: it waits for the first paint, and on the web its
  // libraries come first in steps of their own.
  await runInSteps(pageSteps);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  appRoot = (require('./AppRoot') as typeof import('./AppRoot')).AppRoot;
  // With the views loaded, before any page can send a request.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./coreWiring') as typeof import('./coreWiring')).wireCoreToViews();
  // The first render is a task of its own: one long evaluate-and-render task would hold the page longer.
  await yieldToFirstPaint();
  setPhase({ state: 'ready', channel: createThemeChannel() });
}

/** The start-up sequence; runs once per process and resolves when the app is shown. */
export function main(): Promise<void> {
  started ??= startUp().catch((error: unknown) => {
    setPhase({ state: 'failed' });
    throw error;
  });
  return started;
}

export function resetMainForTests(): void {
  started = null;
  phase = { state: 'starting' };
}
