/*
 * Assembles the react-admin console. One Admin element ties together the data provider, the
 * sign-in, the translations, the themes and the layout, and its function child picks the sections
 * from the level that authProvider.getPermissions reads out of the token. 'Admin' gets the full
 * set, and every other value, null included, gets the treasurer's shorter one. Resource names
 * double as the keys dataProvider looks up in its endpoint tables, so renaming a section here
 * means renaming it there as well.
 */
import { Admin, CustomRoutes, Resource, memoryStore } from 'react-admin';
import { Route } from 'react-router-dom';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import CampaignIcon from '@mui/icons-material/Campaign';
import VideocamIcon from '@mui/icons-material/Videocam';
import PaymentsIcon from '@mui/icons-material/Payments';
import GroupIcon from '@mui/icons-material/Group';
import HistoryIcon from '@mui/icons-material/History';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { darkTheme, lightTheme } from './theme';
import { ConsoleLayout } from './Layout';
import { LoginPage } from './LoginPage';
import { RegistrationList, RegistrationShow } from './resources/pendaftaran';
import { AnnouncementCreate, AnnouncementEdit, AnnouncementList } from './resources/pengumuman';
import { CameraCreate, CameraEdit, CameraList } from './resources/cctv';
import { DuesTypeCreate, DuesTypeEdit, DuesTypeList } from './resources/iuran';
import { AccountEdit, AccountList } from './resources/warga';
import { AuditList } from './resources/riwayat';
import { SettingsPage } from './resources/pengaturan';
import { PaymentList, PaymentShow } from './resources/pembayaran';
import { Dashboard } from './resources/dasbor';

// A memory store: list settings and the theme choice last as long as the tab, nothing stays in the browser.
const store = memoryStore();

/**
 * The store is created once at module level, so a re-render of App keeps the same list settings.
 * With requireAuth, react-admin runs checkAuth before it shows the sections.
 */
export function App(): React.JSX.Element {
  return (
    <Admin
      title="Konsol Rukunara"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      store={store}
      theme={lightTheme}
      darkTheme={darkTheme}
      loginPage={LoginPage}
      layout={ConsoleLayout}
      dashboard={Dashboard}
      requireAuth
      disableTelemetry
    >
      {(level: string | null) => level === 'Admin' ? adminSections() : treasurerSections()}
    </Admin>
  );
}

/** A treasurer signs in for the payments and the reports only. */
function treasurerSections(): React.JSX.Element[] {
  // Each element needs a key because the sections come back as an array. "blok" has no list view
  // and so gets no menu entry; it is registered so that a reference to a block can be shown by its
  // nama_blok.
  return [
    <Resource key="pembayaran" name="pembayaran" options={{ label: 'Pembayaran' }} icon={ReceiptLongIcon} list={PaymentList} show={PaymentShow}
      recordRepresentation="nama" />,
    <Resource key="blok" name="blok" recordRepresentation="nama_blok" />,
  ];
}

/**
 * The settings page is a custom route and not a resource, so the menu does not pick it up by
 * itself: ConsoleMenu adds the link by hand, and its path must stay equal to the one here.
 */
function adminSections(): React.JSX.Element[] {
  // The menu follows the order of this array. A camera with nama_blok "A" is titled "blok A", and
  // one without a block name falls back to "blok " instead of showing "undefined".
  return [
    <Resource key="pembayaran" name="pembayaran" options={{ label: 'Pembayaran' }} icon={ReceiptLongIcon} list={PaymentList} show={PaymentShow}
      recordRepresentation="nama" />,
    <Resource key="pendaftaran" name="pendaftaran" options={{ label: 'Pendaftaran' }} icon={HowToRegIcon} list={RegistrationList}
      show={RegistrationShow} recordRepresentation="nama" />,
    <Resource key="pengumuman" name="pengumuman" options={{ label: 'Pengumuman' }} icon={CampaignIcon} list={AnnouncementList}
      create={AnnouncementCreate} edit={AnnouncementEdit} recordRepresentation="judul_informasi" />,
    <Resource key="cctv" name="cctv" options={{ label: 'CCTV' }} icon={VideocamIcon} list={CameraList} create={CameraCreate} edit={CameraEdit}
      recordRepresentation={(r: { nama_blok?: string }) => `blok ${r.nama_blok ?? ''}`} />,
    <Resource key="iuran" name="iuran" options={{ label: 'Iuran' }} icon={PaymentsIcon} list={DuesTypeList} create={DuesTypeCreate}
      edit={DuesTypeEdit} recordRepresentation="nama_jenis_iuran" />,
    <Resource key="warga" name="warga" options={{ label: 'Warga dan petugas' }} icon={GroupIcon} list={AccountList} edit={AccountEdit}
      recordRepresentation="nama" />,
    <Resource key="riwayat" name="riwayat" options={{ label: 'Riwayat' }} icon={HistoryIcon} list={AuditList} />,
    <Resource key="blok" name="blok" recordRepresentation="nama_blok" />,
    <CustomRoutes key="pengaturan">
      <Route path="/pengaturan" element={<SettingsPage />} />
    </CustomRoutes>,
  ];
}
