/*
 * Lists waiting registrations, oldest first, and lets an administrator approve or reject them from
 * the table or the detail page. Both places use the same decision buttons, which take the
 * registration from the record context and call the data provider. They differ in what follows:
 * the table reloads in place, while the detail page returns to the list.
 */
import { useState } from 'react';
import {
  Datagrid, FunctionField, List, Show, SimpleShowLayout, TextField, NumberField, useDataProvider, useNotify, useRecordContext, useRefresh,
  useRedirect, Confirm, TopToolbar, SimpleList,
} from 'react-admin';
import { Button, Stack } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import type { ConsoleDataProvider } from '../dataProvider';
import { ListActions, StampField, searchFilters, useNarrow } from './common';

/**
 * Approve acts at once; reject first opens a confirmation, since its text says the console cannot
 * undo it. The afterDecision prop defaults to a refresh, which suits a table row. The detail page
 * passes 'list' to leave the registration that was just decided.
 */
function DecisionButtons({ afterDecision = 'refresh' }: { afterDecision?: 'refresh' | 'list' }): React.JSX.Element | null {
  const record = useRecordContext<{ id: number; nama: string }>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const redirect = useRedirect();
  const [busy, setBusy] = useState(false);
  const [confirmReject, setConfirmReject] = useState(false);
  if (!record) return null;
  // Handles both decisions: true approves, false rejects. The success message and the navigation
  // come after the awaited call, so a failure skips them and shows the error, leaving the user
  // where they were.
  const decide = async (approve: boolean) => {
    setBusy(true);
    try {
      if (approve) await dataProvider.approve(record.id);
      else await dataProvider.reject(record.id);
      notify(approve ? `Pendaftaran ${record.nama} disetujui.` : `Pendaftaran ${record.nama} ditolak.`, { type: 'success' });
      if (afterDecision === 'list') redirect('list', 'pendaftaran');
      else refresh();
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
      // Closes the confirmation after failure as well as success. For an approval it was not open,
      // so this changes nothing there.
      setConfirmReject(false);
    }
  };
  // The buttons sit in a row whose click opens the detail page, so the wrapper stops clicks from
  // bubbling up to it. This also covers the confirmation dialog: React passes events from a portal
  // up through the component tree, not the DOM tree.
  return (
    <Stack direction="row" spacing={1} onClick={(e) => e.stopPropagation()}>
      <Button size="small" variant="contained" startIcon={<CheckIcon />} disabled={busy} onClick={() => void decide(true)}
        aria-label={`Setujui ${record.nama}`}>
        Setujui
      </Button>
      <Button size="small" variant="outlined" color="error" startIcon={<CloseIcon />} disabled={busy} onClick={() => setConfirmReject(true)}
        aria-label={`Tolak ${record.nama}`}>
        Tolak
      </Button>
      <Confirm isOpen={confirmReject} loading={busy} title={`Tolak pendaftaran ${record.nama}?`}
        content="Akun ini tidak akan dapat login. Keputusan ini tidak dapat dibatalkan dari konsol."
        confirm="Tolak" cancel="Batal" onConfirm={() => void decide(false)} onClose={() => setConfirmReject(false)} />
    </Stack>
  );
}

/**
 * Polling interval in milliseconds: 30 000 is half a minute.
 */
export const REFRESH_MS = 30_000;

type Row = { id: number; nama: string; nama_blok: string; no_rumah: number; email: string };

/**
 * Setting empty to false keeps the table, filters and toolbar on screen when nobody is waiting,
 * instead of react-admin's empty page. The narrow layout has no decision buttons; a tap opens the
 * detail page, which has them.
 */
export function RegistrationList(): React.JSX.Element {
  const narrow = useNarrow();
  return (
    // A registration that arrives while the section is open shows without "Muat ulang": asked again on opening and
    // every 30 s while shown (react-query pauses the interval in a hidden tab).
    <List title="Pendaftaran" filters={searchFilters} actions={<ListActions />} sort={{ field: 'created_at', order: 'ASC' }}
      empty={false} exporter={false} queryOptions={{ refetchOnMount: 'always', refetchInterval: REFRESH_MS }}>
      {narrow ? (
        <SimpleList<Row> primaryText={(r) => r.nama} secondaryText={(r) => `Blok ${r.nama_blok} no. ${r.no_rumah} · ${r.email}`} linkType="show" />
      ) : <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="nama" label="Nama" />
        <TextField source="nik" label="NIK" sortable={false} />
        {/* The phone number is on the detail page: with it the table was wider than a 1280 px screen. */}
        <TextField source="email" label="Email" sortable={false} sx={{ wordBreak: 'break-word' }} />
        <FunctionField<Row> source="nama_blok" label="Rumah" render={(r) => `Blok ${r.nama_blok} no. ${r.no_rumah}`} />
        <StampField source="created_at" label="Mendaftar" />
        <DecisionButtons />
      </Datagrid>}
    </List>
  );
}

/**
 * The decision buttons are in the toolbar, yet still find the record, because Show provides it to
 * its actions too. The phone number appears here and not in the table.
 */
export function RegistrationShow(): React.JSX.Element {
  return (
    <Show title="Pendaftaran" actions={<TopToolbar><DecisionButtons afterDecision="list" /></TopToolbar>}>
      <SimpleShowLayout>
        <TextField source="nama" label="Nama" />
        <TextField source="nik" label="NIK" />
        <TextField source="email" label="Email" />
        <TextField source="no_telp" label="No. Hp" />
        <TextField source="nama_blok" label="Blok" />
        <NumberField source="no_rumah" label="No. Rumah" />
        <StampField source="created_at" label="Mendaftar" />
      </SimpleShowLayout>
    </Show>
  );
}
