import type { Announcement } from '../features/announcements/records';
import type { DuesPayment } from '../features/dues/records';
import type { LogEntry } from '../features/notifications/records';
import type { TreasuryCategoryKey, TreasuryMore } from '../features/treasury/records';

/** Every page of the app and the parameters it is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Account: { registrationMode: boolean };
  PasswordRecovery: undefined;
  MainShell: undefined;
  SecurityShell: { initialTab: 0 | 1 };
  BlockCctv: { allowBack: boolean };
  CameraViewer: { url: string; fromSecurity: boolean };
  NotAvailable: undefined;
  Dues: { fromNotification: boolean };
  AnnouncementDetail: { announcement: Announcement; fromNotification: boolean };
  AnnouncementList: { list: Announcement[] };
  /** The dashboard's own list: the page refills it in place. */
  MessageLog: { entries: LogEntry[] };
  PaymentDetail: { payment: DuesPayment; mode: 'submit' | 'view'; fromNotification: boolean };
  ResidentList: {
    category: TreasuryCategoryKey;
    title: string;
    rows: DuesPayment[];
    /** The period handed to the reminders of the unpaid list. */
    period?: { bln: string; thn: string };
    /** A payment list's further pages. */
    more?: TreasuryMore;
  };
};

export type RouteName = keyof RootStackParamList;

// React Navigation's own hook for the app's route map: the views below the app navigate by it without
// importing the app.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
