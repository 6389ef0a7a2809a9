/*
 * Lets an administrator list, add and edit cameras, and test a stream address before saving it.
 * The create and edit pages share one set of fields, which passes the address currently typed to
 * the probe button. The probe goes through the data provider and only reports its outcome; it
 * neither changes the form nor blocks saving. The address pattern from the contract is used both
 * by the probe and by the form's validation.
 */
import { useState } from 'react';
import {
  BooleanInput, Create, Datagrid, Edit, List, ReferenceInput, SelectInput, SimpleForm, TextField, TextInput, required,
  useDataProvider, useNotify, regex, FormDataConsumer, SimpleList,
} from 'react-admin';
import { Alert, Box, Button } from '@mui/material';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import { CAMERA_URL_PATTERN, type CameraProbe } from '@rukunara/contract';
import type { ConsoleDataProvider } from '../dataProvider';
import { ActiveChip, ListActions, SaveOnlyToolbar, searchFilters, useNarrow } from './common';

/** Asks the server whether the address in the form answers, before or after saving. */
function ProbeButton({ address }: { address: string }): React.JSX.Element {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  // Null means there is no outcome to show: nothing tested yet, a test still running, or the last
  // try ended without an answer.
  const [result, setResult] = useState<CameraProbe | null>(null);
  const probe = async () => {
    const url = address.trim();
    // An address that fails the pattern is turned down here with a warning, so no request is sent.
    // The earlier result is cleared too, as it belonged to another try.
    if (!CAMERA_URL_PATTERN.test(url)) {
      notify('Isi alamat kamera yang diawali rtsp://, rtmp://, http:// atau https:// terlebih dahulu.', { type: 'warning' });
      setResult(null);
      return;
    }
    // Disables the button, so a second test cannot be started from it while one is running.
    setBusy(true);
    // Removes the previous verdict, which would otherwise stay beside the running test and look
    // like its outcome.
    setResult(null);
    try {
      setResult(await dataProvider.probeCamera(url));
    } catch (err) {
      // Reached when the request itself fails. A camera that does not answer is a normal result
      // with `menjawab` false, and is shown as a warning in the alert instead.
      notify((err as Error).message, { type: 'error' });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      setBusy(false);
    }
  };
  return (
    <Box sx={{ mb: 2 }}>
      <Button variant="outlined" startIcon={<NetworkCheckIcon />} disabled={busy} onClick={() => void probe()}>
        {busy ? 'Menguji…' : 'Uji alamat'}
      </Button>
      {result ? (
        <Alert severity={result.menjawab ? 'success' : 'warning'} sx={{ mt: 1 }} role="status">
          {result.menjawab ? 'Alamat menjawab' : 'Alamat tidak menjawab'}: {result.keterangan}
        </Alert>
      ) : null}
    </Box>
  );
}

/**
 * Created once outside the component, so the validator keeps its identity between renders.
 * react-admin's regex rule lets an empty value pass, which is why the field also has `required`.
 */
const urlRule = regex(CAMERA_URL_PATTERN, 'Alamat harus diawali rtsp://, rtmp://, http:// atau https:// (atau synthetic: untuk kamera contoh)');

/**
 * FormDataConsumer renders again as the form changes, so the button receives the unsaved address;
 * `?? ''` covers a new form whose address is still undefined. The block list is fetched as one
 * page of 100 sorted by name, so blocks beyond the hundredth are not offered.
 */
function Fields(): React.JSX.Element {
  return (
    <>
      <ReferenceInput source="id_blok" reference="blok" sort={{ field: 'nama_blok', order: 'ASC' }} perPage={100}>
        <SelectInput label="Blok" optionText={(b: { nama_blok: string }) => `Blok ${b.nama_blok}`} validate={required('Wajib diisi')} />
      </ReferenceInput>
      <TextInput source="url" label="Alamat stream" validate={[required('Wajib diisi'), urlRule]} fullWidth
        helperText="Contoh: rtsp://192.168.1.20:554/stream1" />
      <FormDataConsumer<{ url?: string }>>{({ formData }) => <ProbeButton address={formData.url ?? ''} />}</FormDataConsumer>
      <BooleanInput source="is_active" label="Aktif (tampil di aplikasi)" />
    </>
  );
}

/**
 * The fields read by the narrow list. Rows carry the block's name for display, while the form
 * writes its `id_blok`.
 */
type Row = { id: number; nama_blok: string; url: string; is_active: boolean };

/**
 * Shows one line per camera on a narrow screen and a table otherwise. Both open the edit page, so
 * a column added to the table needs its own place in the narrow list if phone users should see it.
 */
export function CameraList(): React.JSX.Element {
  const narrow = useNarrow();
  return (
    <List title="CCTV" filters={searchFilters} actions={<ListActions create />} sort={{ field: 'nama_blok', order: 'ASC' }} exporter={false}>
      {narrow ? (
        <SimpleList<Row> primaryText={(r) => `Blok ${r.nama_blok}`} secondaryText={(r) => r.url}
          tertiaryText={(r) => (r.is_active ? 'Aktif' : 'Nonaktif')} linkType="edit" />
      ) : <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="nama_blok" label="Blok" />
        <TextField source="url" label="Alamat stream" />
        <ActiveChip source="is_active" label="Status" />
      </Datagrid>}
    </List>
  );
}

/**
 * The default is set here and not in the shared fields, so a new camera starts active while an
 * edited one keeps its stored state.
 */
export function CameraCreate(): React.JSX.Element {
  return (
    <Create title="Tambah kamera" redirect="list">
      <SimpleForm toolbar={<SaveOnlyToolbar />} defaultValues={{ is_active: true }}>
        <Fields />
      </SimpleForm>
    </Create>
  );
}

/**
 * Pessimistic mode waits for the server before it updates the screen and returns to the list, so a
 * rejected save leaves the form open with the entered values.
 */
export function CameraEdit(): React.JSX.Element {
  return (
    <Edit title="Ubah kamera" mutationMode="pessimistic" redirect="list">
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <Fields />
      </SimpleForm>
    </Edit>
  );
}
