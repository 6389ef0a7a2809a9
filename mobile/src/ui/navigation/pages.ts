import { CommonActions, StackActions } from '@react-navigation/native';
import { closeAllOverlays, closeTopOverlay } from '../feedback/overlays';
import { navigationRef } from './navigationRef';
import type { TransitionKind } from './transitions';

export type { TransitionKind } from './transitions';

/** The app's route map, declared by the app on React Navigation's global list. */
type RootStackParamList = ReactNavigation.RootParamList;

export type RouteName = keyof RootStackParamList;

/** Routes without params take no third argument; the others require theirs. */
export type ParamsArg<R extends RouteName> = RootStackParamList[R] extends undefined
  ? []
  : [params: RootStackParamList[R]];

/** The slide of a page rides along with its params, so it survives resets and replaces. */
export const TRANSITION_PARAM = '__transition';

type CarriedParams = Record<string, unknown> & { [TRANSITION_PARAM]: TransitionKind };

function carry(kind: TransitionKind, params: readonly unknown[]): CarriedParams {
  const own = params[0];
  return { ...(typeof own === 'object' && own !== null ? own : {}), [TRANSITION_PARAM]: kind };
}

// A page opened before the root navigator is mounted (a notification tapped at a cold start)
// waits here until the container reports that it is ready.
let pending: (() => void)[] = [];

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pending.push(action);
}

/** Called by the navigation container once it is ready. */
export function flushPendingPages(): void {
  const actions = pending;
  pending = [];
  for (const action of actions) action();
}

/** Puts a page on top of the stack. */
export function pushPage<R extends RouteName>(kind: TransitionKind, route: R, ...params: ParamsArg<R>): void {
  const carried = carry(kind, params);
  whenReady(() => navigationRef.dispatch(StackActions.push(route, carried)));
}

/** Replaces the top page. */
export function replacePage<R extends RouteName>(kind: TransitionKind, route: R, ...params: ParamsArg<R>): void {
  const carried = carry(kind, params);
  whenReady(() => navigationRef.dispatch(StackActions.replace(route, carried)));
}

/** Removes every page, dialog and sheet and shows this page alone. */
export function resetToPage<R extends RouteName>(kind: TransitionKind, route: R, ...params: ParamsArg<R>): void {
  closeAllOverlays();
  const carried = carry(kind, params);
  whenReady(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: carried }] })));
}

/** Closes the top dialog or sheet when there is one, else the top page. */
export function popPage(): void {
  if (closeTopOverlay()) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function transitionOf(params: unknown): TransitionKind {
  if (typeof params === 'object' && params !== null && TRANSITION_PARAM in params) {
    const kind = (params as Record<string, unknown>)[TRANSITION_PARAM];
    if (kind === 'rightToLeft' || kind === 'leftToRight' || kind === 'bottomToTop' || kind === 'topToBottom') return kind;
  }
  return 'rightToLeft';
}

/** The page's own params, without the carried slide. */
export function pageParams(params: unknown): Record<string, unknown> {
  if (typeof params !== 'object' || params === null) return {};
  const { [TRANSITION_PARAM]: _kind, ...own } = params as Record<string, unknown>;
  return own;
}
