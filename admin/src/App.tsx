import { Admin, CustomRoutes, Resource, memoryStore } from 'react-admin';
import { Route } from 'react-router-dom';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import CampaignIcon from '@mui/icons-material/Campaign';
import VideocamIcon from '@mui/icons-material/Videocam';
import PaymentsIcon from '@mui/icons-material/Payments';
import GroupIcon from '@mui/icons-material/Group';
import HistoryIcon from '@mui/icons-material/History';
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

// A memory store: list settings and the theme choice last as long as the tab, nothing stays in the browser.
const store = memoryStore();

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
      requireAuth
      disableTelemetry
    >
      <Resource name="pendaftaran" options={{ label: 'Pendaftaran' }} icon={HowToRegIcon} list={RegistrationList} show={RegistrationShow}
        recordRepresentation="nama" />
      <Resource name="pengumuman" options={{ label: 'Pengumuman' }} icon={CampaignIcon} list={AnnouncementList}
        create={AnnouncementCreate} edit={AnnouncementEdit} recordRepresentation="judul_informasi" />
      <Resource name="cctv" options={{ label: 'CCTV' }} icon={VideocamIcon} list={CameraList} create={CameraCreate} edit={CameraEdit}
        recordRepresentation={(r: { nama_blok?: string }) => `blok ${r.nama_blok ?? ''}`} />
      <Resource name="iuran" options={{ label: 'Iuran' }} icon={PaymentsIcon} list={DuesTypeList} create={DuesTypeCreate} edit={DuesTypeEdit}
        recordRepresentation="nama_jenis_iuran" />
      <Resource name="warga" options={{ label: 'Warga dan petugas' }} icon={GroupIcon} list={AccountList} edit={AccountEdit}
        recordRepresentation="nama" />
      <Resource name="riwayat" options={{ label: 'Riwayat' }} icon={HistoryIcon} list={AuditList} />
      <Resource name="blok" recordRepresentation="nama_blok" />
      <CustomRoutes>
        <Route path="/pengaturan" element={<SettingsPage />} />
      </CustomRoutes>
    </Admin>
  );
}
