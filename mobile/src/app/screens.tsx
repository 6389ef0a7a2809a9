import type { ComponentType } from 'react';
import type { RootStackParamList } from './routes';
import { lazyPage } from './lazyPage';
import { SplashScreen } from './splash/SplashScreen';
import { OnboardingScreen } from './onboarding/OnboardingScreen';
import { AccountScreen } from '../features/accounts/AccountScreen';

// The first road (splash, onboarding, sign-in) is in the start bundle; every other page is its own
// chunk, fetched when it is first opened or preloaded. A new page is declared the same way.
const MainShell = lazyPage(() => import('./shells/MainShell'), 'MainShell');
const SecurityShell = lazyPage(() => import('./shells/SecurityShell'), 'SecurityShell');
const PasswordRecoveryPage = lazyPage(() => import('../features/accounts/PasswordRecoveryPage'), 'PasswordRecoveryPage');
const NotAvailableStandalonePage = lazyPage(() => import('../ui/views/NotAvailablePage'), 'NotAvailableStandalonePage');
const DuesPage = lazyPage(() => import('../features/dues/DuesPage'), 'DuesPage');
const PaymentDetailPage = lazyPage(() => import('../features/dues/PaymentDetailPage'), 'PaymentDetailPage');
const AnnouncementDetailPage = lazyPage(() => import('../features/announcements/AnnouncementDetailPage'), 'AnnouncementDetailPage');
const AnnouncementListPage = lazyPage(() => import('../features/announcements/AnnouncementListPage'), 'AnnouncementListPage');
const MessageLogScreen = lazyPage(() => import('../features/notifications/MessageLogScreen'), 'MessageLogScreen');
const ResidentListPage = lazyPage(() => import('../features/treasury/ResidentListPage'), 'ResidentListPage');
const BlockCctvPage = lazyPage(() => import('../features/cctv/BlockCctvPage'), 'BlockCctvPage');
const CameraViewerPage = lazyPage(() => import('../features/cctv/CameraViewerPage'), 'CameraViewerPage');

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
  Account: AccountScreen,
  PasswordRecovery: PasswordRecoveryPage,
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
