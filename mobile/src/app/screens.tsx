import type { ComponentType } from 'react';
import type { RootStackParamList } from './routes';
import { preloadAnimationPlayer } from '../platform/lottie';
import { lazyPage } from './lazyPage';
import { SplashScreen } from './splash/SplashScreen';
import { OnboardingScreen } from './onboarding/OnboardingScreen';
import { AccountPage, RecoveryPage } from './signInPages';

// The first road (splash, onboarding, sign-in, recovery) is in the start bundle, the sign-in and recovery
// pages evaluated only when needed (see signInPages.ts); the pages behind the
// sign-in come as one chunk (see signedInPages.ts), fetched when the first of them opens or is preloaded.
// A new page behind the sign-in is listed there and declared here the same way.
type SignedInPages = typeof import('./signedInPages').signedInPages;
type Loaded<K extends keyof SignedInPages> = { [P in K]: ReturnType<SignedInPages[P]> };
function signedIn<K extends keyof SignedInPages>(name: K): Promise<Loaded<K>> {
  // The home pages behind the sign-in animate at once, so the player comes with their chunk.
  preloadAnimationPlayer();
  return import('./signedInPages').then((chunk) => ({ [name]: chunk.signedInPages[name]() }) as Loaded<K>);
}
const MainShell = lazyPage(() => signedIn('MainShell'), 'MainShell');
const SecurityShell = lazyPage(() => signedIn('SecurityShell'), 'SecurityShell');
const NotAvailableStandalonePage = lazyPage(() => signedIn('NotAvailableStandalonePage'), 'NotAvailableStandalonePage');
const DuesPage = lazyPage(() => signedIn('DuesPage'), 'DuesPage');
const PaymentDetailPage = lazyPage(() => signedIn('PaymentDetailPage'), 'PaymentDetailPage');
const AnnouncementDetailPage = lazyPage(() => signedIn('AnnouncementDetailPage'), 'AnnouncementDetailPage');
const AnnouncementListPage = lazyPage(() => signedIn('AnnouncementListPage'), 'AnnouncementListPage');
const MessageLogScreen = lazyPage(() => signedIn('MessageLogScreen'), 'MessageLogScreen');
const ResidentListPage = lazyPage(() => signedIn('ResidentListPage'), 'ResidentListPage');
const BlockCctvPage = lazyPage(() => signedIn('BlockCctvPage'), 'BlockCctvPage');
const CameraViewerPage = lazyPage(() => signedIn('CameraViewerPage'), 'CameraViewerPage');

/**
 * The one table of pages. A page component receives its route's params as props
 * (see `PageProps`), so pages never depend on React Navigation's screen props.
 */
export type PageProps<R extends keyof RootStackParamList> = RootStackParamList[R] extends undefined
  ? Record<string, never>
  : RootStackParamList[R];

export const screens: { [R in keyof RootStackParamList]: ComponentType<PageProps<R>> } = {
  Splash: SplashScreen,
  Onboarding: OnboardingScreen,
  Account: AccountPage,
  PasswordRecovery: RecoveryPage,
  MainShell: MainShell,
  SecurityShell: SecurityShell,
  BlockCctv: BlockCctvPage,
  CameraViewer: CameraViewerPage,
  NotAvailable: NotAvailableStandalonePage,
  Dues: DuesPage,
  PaymentDetail: PaymentDetailPage,
  AnnouncementDetail: AnnouncementDetailPage,
  AnnouncementList: AnnouncementListPage,
  MessageLog: MessageLogScreen,
  ResidentList: ResidentListPage,
};

/** Fetches the pages behind the sign-in ahead of need, for a start that will open one of them. */
export function preloadSignedInPages(): void {
  Promise.all([MainShell.preload(), SecurityShell.preload()]).catch(() => undefined);
}
