import { BackHandler, Platform } from 'react-native';
import { navigationRef } from './navigationRef';

/** True when the press was handled; false lets the next listener, then the page stack, have it. */
export type BackListener = () => boolean;

// react-native-web's BackHandler drops its listeners, so the web keeps its own, newest last.
const webListeners: BackListener[] = [];

interface BrowserWindow {
  history: { state: unknown; pushState(data: unknown, unused: string): void; back(): void };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD = { rukunaraBack: true };
let browser: BrowserWindow | null = null;
let armed = false;

/** Listens to the back button: Android's hardware key, the browser's back button on the web. */
export function onBackPress(listener: BackListener): () => void {
  if (Platform.OS !== 'web') {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  }
  webListeners.push(listener);
  armWebBack();
  return () => {
    const at = webListeners.indexOf(listener);
    if (at >= 0) webListeners.splice(at, 1);
  };
}

/** One press of back on the web: the listeners newest first, then the page stack. False: nothing took it. */
export function pressWebBack(): boolean {
  for (let i = webListeners.length - 1; i >= 0; i -= 1) {
    if (webListeners[i]()) return true;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
    return true;
  }
  return false;
}

/** Keeps one history entry of the app's own on top, so the browser's back lands here instead of leaving. */
export function armWebBack(): void {
  if (!browser || armed) return;
  browser.history.pushState(GUARD, '');
  armed = true;
}

function onPopState(): void {
  armed = false;
  if (pressWebBack()) armWebBack();
  // Nothing left to close: back leaves the app, as on Android.
  else browser?.history.back();
}

/** Connects the browser's back button to the app; the returned function disconnects it. */
export function installWebBack(target: BrowserWindow): () => void {
  browser = target;
  // After a reload the entry of the app's own is still on top: reuse it rather than stack another.
  const state = target.history.state;
  armed = typeof state === 'object' && state !== null && 'rukunaraBack' in state;
  target.addEventListener('popstate', onPopState);
  armWebBack();
  return () => {
    target.removeEventListener('popstate', onPopState);
    if (browser === target) browser = null;
  };
}
