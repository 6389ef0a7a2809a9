import type { ComponentType } from 'react';
import type { RootStackParamList, RouteName } from './routes';
import { preloadAnimationPlayer } from '../platform/lottie';
import { lazyPage, type LazyPage } from './lazyPage';
import { SplashScreen } from './splash/SplashScreen';
import { OnboardingScreen } from './onboarding/OnboardingScreen';
import { AccountPage, RecoveryPage } from './signInPages';

/**
 * A page component receives its route's params as props (see `PageProps`), so pages never depend on React
 * Navigation's screen props.
 */
export type PageProps<R extends RouteName> = RootStackParamList[R] extends undefined ? Record<string, never> : RootStackParamList[R];

type FirstRoad<R extends RouteName> = { readonly firstRoad: ComponentType<PageProps<R>> };
type BehindSignIn = { readonly behindSignIn: { readonly module: string; readonly name: string } };

const firstRoad = <R extends RouteName>(page: ComponentType<PageProps<R>>): FirstRoad<R> => ({ firstRoad: page });
const behindSignIn = (module: string, name: string): BehindSignIn => ({ behindSignIn: { module, name } });

// The one table of pages. The first road (splash, onboarding, sign-in, recovery) is in the start bundle, the
// sign-in and recovery pages evaluated only when needed (see signInPages.ts). The pages behind the sign-in are
// one chunk that scripts/generate-assets.mjs writes from this table (signedInPages.generated.ts), fetched when
// the first of them opens or is preloaded; a row names the page's module, relative to this folder, and export.
const pages: { [R in RouteName]: FirstRoad<R> | BehindSignIn } = {
  Splash: firstRoad(SplashScreen),
  Onboarding: firstRoad(OnboardingScreen),
  Account: firstRoad(AccountPage),
  PasswordRecovery: firstRoad(RecoveryPage),
  MainShell: behindSignIn('./shells/MainShell', 'MainShell'),
  SecurityShell: behindSignIn('./shells/SecurityShell', 'SecurityShell'),
  BlockCctv: behindSignIn('../features/cctv/BlockCctvPage', 'BlockCctvPage'),
  CameraViewer: behindSignIn('../features/cctv/CameraViewerPage', 'CameraViewerPage'),
  NotAvailable: behindSignIn('../ui/views/NotAvailablePage', 'NotAvailableStandalonePage'),
  Dues: behindSignIn('../features/dues/DuesPage', 'DuesPage'),
  PaymentDetail: behindSignIn('../features/dues/PaymentDetailPage', 'PaymentDetailPage'),
  AnnouncementDetail: behindSignIn('../features/announcements/AnnouncementDetailPage', 'AnnouncementDetailPage'),
  AnnouncementList: behindSignIn('../features/announcements/AnnouncementListPage', 'AnnouncementListPage'),
  MessageLog: behindSignIn('../features/notifications/MessageLogScreen', 'MessageLogScreen'),
  ResidentList: behindSignIn('../features/treasury/ResidentListPage', 'ResidentListPage'),
};

type Loaded = Partial<Record<RouteName, ComponentType<never>>>;

function signedIn(route: RouteName): Promise<Loaded> {
  // The home pages behind the sign-in animate at once, so the player comes with their chunk.
  preloadAnimationPlayer();
  return import('./signedInPages.generated').then(({ signedInPages }) => {
    const load = (signedInPages as Partial<Record<RouteName, () => ComponentType<never>>>)[route];
    if (!load) throw new Error(`${route} is missing from the chunk of the pages behind the sign-in`);
    return { [route]: load() };
  });
}

const lazyPages = new Map<RouteName, LazyPage<never>>();

export const screens = Object.fromEntries(
  (Object.keys(pages) as RouteName[]).map((route) => {
    const page = pages[route];
    if ('firstRoad' in page) return [route, page.firstRoad];
    const lazy = lazyPage(() => signedIn(route), route);
    lazyPages.set(route, lazy);
    return [route, lazy];
  }),
) as { [R in RouteName]: ComponentType<PageProps<R>> };

/** Fetches the pages behind the sign-in ahead of need, for a start that will open one of them. */
export function preloadSignedInPages(): void {
  Promise.all((['MainShell', 'SecurityShell'] as const).map((route) => lazyPages.get(route)?.preload())).catch(() => undefined);
}
