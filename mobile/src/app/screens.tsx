import type { ComponentType } from 'react';
import type { RootStackParamList } from './routes';
import { SplashScreen } from './splash/SplashScreen';
import { OnboardingScreen } from './onboarding/OnboardingScreen';
import { MainShell } from './shells/MainShell';
import { SecurityShell } from './shells/SecurityShell';
import { AccountScreen } from '../features/accounts/AccountScreen';
import { PasswordRecoveryPage } from '../features/accounts/PasswordRecoveryPage';
import { NotAvailableStandalonePage } from '../ui/views/NotAvailablePage';
import { DuesPage } from '../features/dues/DuesPage';
import { PaymentDetailPage } from '../features/dues/PaymentDetailPage';
import { AnnouncementDetailPage } from '../features/announcements/AnnouncementDetailPage';
import { AnnouncementListPage } from '../features/announcements/AnnouncementListPage';
import { MessageLogScreen } from '../features/notifications/MessageLogScreen';
import { ResidentListPage } from '../features/treasury/ResidentListPage';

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
  NotAvailable: NotAvailableStandalonePage,
  Dues: DuesPage,
  PaymentDetail: PaymentDetailPage,
  AnnouncementDetail: AnnouncementDetailPage,
  AnnouncementList: AnnouncementListPage,
  MessageLog: MessageLogScreen,
  ResidentList: ResidentListPage,
};
