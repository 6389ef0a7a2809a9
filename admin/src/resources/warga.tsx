/*
 * Lists resident and officer accounts, edits their data and resets passwords. The edit page loads
 * one account into the record context, from which the reset button, the save toolbar and the
 * notice each read the level; for an Admin account they respectively vanish, disable saving and
 * explain why. A reset runs apart from the form: it calls the data provider directly and shows the
 * returned password in its own dialog.
 */
import { useState } from 'react';
import {
  BooleanInput, Datagrid, Edit, List, SelectInput, SimpleForm, TextField, TextInput, NumberField, required, useDataProvider,
  useNotify, useRecordContext, Confirm, TopToolbar, Toolbar, SaveButton, SimpleList, ReferenceInput,
} from 'react-admin';
import {
  Alert, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography,
} from '@mui/material';
import LockResetIcon from '@mui/icons-material/LockReset';
import { ASSIGNABLE_LEVELS } from '@rukunara/contract';
import type { ConsoleDataProvider } from '../dataProvider';
import { ActiveChip, ListActions, StampField, searchFilters, useNarrow } from './common';

/**
 * The levels come from the contract, so the drop-down offers just what may be assigned. The id
 * remains the plain level that is saved; the longer wording for Security affects the display
 * alone.
 */
const LEVEL_CHOICES = ASSIGNABLE_LEVELS.map((level) => ({ id: level, name: level === 'Security' ? 'Security (petugas keamanan)' : level }));

/** A new password shown once; the server keeps only its hash and ends the account's sessions. */
function ResetPasswordButton(): React.JSX.Element | null {
  const record = useRecordContext<{ id: number; nama: string; level: string }>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds the new password while its dialog is open; null means closed. It lives just in this
  // component's state, so closing the dialog or leaving the page discards it and another reset is
  // needed to get a password.
  const [password, setPassword] = useState<string | null>(null);
  // Admin accounts get no reset button, in line with the disabled save button and the notice on
  // the same page.
  if (!record || record.level === 'Admin') return null;
  // Asks the server for a new password and, by storing it, opens the dialog. If the call fails,
  // the password stays null, so an error message appears and no dialog does.
  const reset = async () => {
    setBusy(true);
    try {
      setPassword(await dataProvider.resetPassword(record.id));
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
      // The confirmation closes on either outcome. On success it makes way for the password
      // dialog; after an error the user starts again from the button.
      setAsking(false);
    }
  };
  // The password dialog has no onClose, so Escape or a click beside it does not dismiss a password
  // that cannot be shown again; the Selesai button does. Copying may be impossible: browsers leave
  // navigator.clipboard undefined on insecure pages, where the optional chain skips the whole
  // call, and a refused write is ignored. For those cases userSelect marks the entire password
  // with one click.
  return (
    <>
      <Button startIcon={<LockResetIcon />} onClick={() => setAsking(true)} disabled={busy}>Reset kata sandi</Button>
      <Confirm isOpen={asking} loading={busy} title={`Reset kata sandi ${record.nama}?`}
        content="Kata sandi lama tidak berlaku lagi dan semua sesi akun ini di aplikasi berakhir."
        confirm="Reset" cancel="Batal" onConfirm={() => void reset()} onClose={() => setAsking(false)} />
      <Dialog open={password !== null} aria-labelledby="reset-title">
        <DialogTitle id="reset-title">Kata sandi baru {record.nama}</DialogTitle>
        <DialogContent>
          <Typography variant="body2" sx={{ mb: 2 }}>
            Berikan kata sandi ini kepada pemilik akun. Kata sandi hanya ditampilkan sekali ini.
          </Typography>
          <Box data-testid="one-time-password" sx={{ fontFamily: 'monospace', fontSize: 24, letterSpacing: 2, p: 2, borderRadius: 1, bgcolor: 'action.hover', textAlign: 'center', userSelect: 'all' }}>
            {password}
          </Box>
          <Alert severity="info" sx={{ mt: 2 }}>Sesi lama akun ini sudah diakhiri.</Alert>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void navigator.clipboard?.writeText(password ?? '').then(() => notify('Disalin.', { type: 'info' }), () => undefined)}>Salin</Button>
          <Button variant="contained" onClick={() => setPassword(null)}>Selesai</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Replaces the default toolbar, which would also offer deletion. The save button is disabled for
 * an Admin account; while the record is still loading, the optional chaining leaves it enabled.
 */
function AccountToolbar(): React.JSX.Element {
  const record = useRecordContext<{ level: string }>();
  return <Toolbar><SaveButton label="Simpan" disabled={record?.level === 'Admin'} /></Toolbar>;
}

/**
 * Explains at the top of the form why saving is disabled. It tests the same level as
 * AccountToolbar, so the two should change together.
 */
function AdminNote(): React.JSX.Element | null {
  const record = useRecordContext<{ level: string }>();
  return record?.level === 'Admin'
    ? <Alert severity="info" sx={{ mb: 2 }}>Akun Admin hanya dapat diubah oleh pengelola server.</Alert>
    : null;
}

/** The same rules as registration; the server checks again. */
export const nikRule = (value: unknown): string | undefined => (/^\d{16}$/.test(String(value ?? '').trim()) ? undefined : 'NIK harus 16 angka');
/**
 * Accepts one to six digits after trimming: "12" and " 7 " pass, "12A" and "1234567" do not. The
 * value goes through String() because a loaded record may hold a number where typing yields text;
 * null and undefined become an empty string and fail.
 */
export const houseRule = (value: unknown): string | undefined => (/^\d{1,6}$/.test(String(value ?? '').trim()) ? undefined : 'No. rumah harus berupa angka');

type Account = { id: number; nama: string; email: string; level: string; nama_blok: string; is_active: boolean };

/**
 * Sorted by name, with bulk actions off. In the narrow list the block is left out when it is
 * empty, so an account without one reads "level · email" with no stray separator.
 */
export function AccountList(): React.JSX.Element {
  const narrow = useNarrow();
  return (
    <List title="Warga dan petugas" filters={searchFilters} actions={<ListActions />} sort={{ field: 'nama', order: 'ASC' }} exporter={false}>
      {narrow ? (
        <SimpleList<Account> primaryText={(r) => r.nama} secondaryText={(r) => `${r.level}${r.nama_blok ? ` · blok ${r.nama_blok}` : ''} · ${r.email}`}
          tertiaryText={(r) => (r.is_active ? 'Aktif' : 'Nonaktif')} linkType="edit" />
      ) : <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="nama" label="Nama" />
        <TextField source="email" label="Email" />
        <TextField source="level" label="Level" />
        <TextField source="nama_blok" label="Blok" />
        <NumberField source="no_rumah" label="No. Rumah" sortable={false} />
        <ActiveChip source="is_active" label="Status" />
      </Datagrid>}
    </List>
  );
}

/**
 * The reset button is in the page's actions, outside the form, so it works without saving and
 * leaves typed changes alone. Fields with several validators are checked in order, so an empty NIK
 * reports that it is required before the 16-digit rule applies. Pessimistic mode keeps the form
 * open until the server accepts the data.
 */
export function AccountEdit(): React.JSX.Element {
  return (
    <Edit title="Ubah data akun" mutationMode="pessimistic" redirect="list" actions={<TopToolbar><ResetPasswordButton /></TopToolbar>}>
      <SimpleForm toolbar={<AccountToolbar />}>
        <AdminNote />
        <TextInput source="nama" label="Nama" fullWidth validate={required('Wajib diisi')} />
        <TextInput source="email" label="Email" type="email" fullWidth validate={required('Wajib diisi')} />
        <TextInput source="nik" label="NIK" validate={[required('Wajib diisi'), nikRule]} helperText="16 angka, sesuai KTP" />
        <TextInput source="no_telp" label="No. HP" validate={required('Wajib diisi')} helperText="Misalnya 081234567890" />
        <ReferenceInput source="id_blok" reference="blok" perPage={100} sort={{ field: 'nama_blok', order: 'ASC' }}>
          <SelectInput label="Blok" optionText="nama_blok" />
        </ReferenceInput>
        <TextInput source="no_rumah" label="No. rumah" validate={[required('Wajib diisi'), houseRule]} />
        <SelectInput source="level" label="Level" choices={LEVEL_CHOICES} validate={required('Wajib diisi')} />
        <BooleanInput source="is_active" label="Aktif (dapat login)" />
        <Typography variant="body2" color="text.secondary">
          Data diperiksa seperti saat pendaftaran. Mengganti level atau menonaktifkan akun mengakhiri sesinya: pemilik akun
          login kembali dengan hak yang baru.
        </Typography>
        <Box sx={{ mt: 2 }}><Typography variant="caption" color="text.secondary">Terdaftar: <StampField source="created_at" /></Typography></Box>
      </SimpleForm>
    </Edit>
  );
}
