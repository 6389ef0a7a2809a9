// Every page behind the sign-in, as one chunk. The bundler moves a module that two chunks share into a
// chunk that the start page loads up front, and these pages share their lists, gestures and players;
// one chunk keeps all of that off the start. A new page behind the sign-in is exported here.
export { MainShell } from './shells/MainShell';
export { SecurityShell } from './shells/SecurityShell';
export { NotAvailableStandalonePage } from '../ui/views/NotAvailablePage';
export { DuesPage } from '../features/dues/DuesPage';
export { PaymentDetailPage } from '../features/dues/PaymentDetailPage';
export { AnnouncementDetailPage } from '../features/announcements/AnnouncementDetailPage';
export { AnnouncementListPage } from '../features/announcements/AnnouncementListPage';
export { MessageLogScreen } from '../features/notifications/MessageLogScreen';
export { ResidentListPage } from '../features/treasury/ResidentListPage';
export { BlockCctvPage } from '../features/cctv/BlockCctvPage';
export { CameraViewerPage } from '../features/cctv/CameraViewerPage';
