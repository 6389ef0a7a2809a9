/*
 * Renders the settings page: a form for the housing estate's two switches, followed by the dues
 * schedule, which is a separate component outside that form.
 */
import { BooleanInput, Edit, SimpleForm } from 'react-admin';
import { Typography } from '@mui/material';
import { SETTINGS_ID } from '../dataProvider';
import { SaveOnlyToolbar } from './common';
import { DuesScheduleSettings } from './jadwal';

/**
 * The settings are edited as a single record with a fixed id, so no list or route parameter is
 * involved. Pessimistic mode waits for the server before reporting success, and with redirect off
 * the user stays on the page after saving.
 */
export function SettingsPage(): React.JSX.Element {
  return (
    <>
      <Edit resource="pengaturan" id={SETTINGS_ID} mutationMode="pessimistic" redirect={false} title="Pengaturan" actions={false}>
        <SimpleForm toolbar={<SaveOnlyToolbar />}>
          <Typography component="h2" variant="h6" gutterBottom>Pengaturan perumahan</Typography>
          <BooleanInput source="approval_required" label="Pendaftaran warga baru perlu persetujuan Admin" />
          <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
            Selama menunggu, warga baru tidak melihat CCTV, kontak satpam dan pengumuman.
          </Typography>
          <BooleanInput source="recovery_allowed" label="Warga boleh memulihkan kata sandi dengan NIK dari aplikasi" />
          <Typography variant="body2" color="text.secondary">
            Jika dimatikan, kata sandi yang terlupa hanya dapat direset oleh Admin di bagian Warga dan petugas.
          </Typography>
        </SimpleForm>
      </Edit>
      <DuesScheduleSettings />
    </>
  );
}
