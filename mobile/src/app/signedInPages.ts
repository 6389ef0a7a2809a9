/* eslint-disable @typescript-eslint/no-require-imports */
// Every page behind the sign-in, as one chunk. The bundler moves a module that two chunks share into a
// chunk that the start page loads up front, and these pages share their lists, gestures and players;
// one chunk keeps all of that off the start. Each page's code runs when that page first opens, not when
// the chunk arrives. A new page behind the sign-in is listed here.
export const signedInPages = {
  MainShell: () => (require('./shells/MainShell') as typeof import('./shells/MainShell')).MainShell,
  SecurityShell: () => (require('./shells/SecurityShell') as typeof import('./shells/SecurityShell')).SecurityShell,
  NotAvailableStandalonePage: () =>
    (require('../ui/views/NotAvailablePage') as typeof import('../ui/views/NotAvailablePage')).NotAvailableStandalonePage,
  DuesPage: () => (require('../features/dues/DuesPage') as typeof import('../features/dues/DuesPage')).DuesPage,
  PaymentDetailPage: () =>
    (require('../features/dues/PaymentDetailPage') as typeof import('../features/dues/PaymentDetailPage')).PaymentDetailPage,
  AnnouncementDetailPage: () =>
    (require('../features/announcements/AnnouncementDetailPage') as typeof import('../features/announcements/AnnouncementDetailPage'))
      .AnnouncementDetailPage,
  AnnouncementListPage: () =>
    (require('../features/announcements/AnnouncementListPage') as typeof import('../features/announcements/AnnouncementListPage'))
      .AnnouncementListPage,
  MessageLogScreen: () =>
    (require('../features/notifications/MessageLogScreen') as typeof import('../features/notifications/MessageLogScreen')).MessageLogScreen,
  ResidentListPage: () =>
    (require('../features/treasury/ResidentListPage') as typeof import('../features/treasury/ResidentListPage')).ResidentListPage,
  BlockCctvPage: () => (require('../features/cctv/BlockCctvPage') as typeof import('../features/cctv/BlockCctvPage')).BlockCctvPage,
  CameraViewerPage: () =>
    (require('../features/cctv/CameraViewerPage') as typeof import('../features/cctv/CameraViewerPage')).CameraViewerPage,
};
