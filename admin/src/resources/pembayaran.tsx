/*
 * Lists dues payments, shows one in detail and lets a pending one be validated or refused. The
 * list keeps its filters in the react-admin list context, which the export buttons and the bulk
 * validation both read. The detail page puts the record in a context from which the chip, the
 * proof photo, the action buttons and the who-decided line take it. Decisions go through the data
 * provider and end in a refresh, so the buttons disappear once the reloaded record is no longer
 * pending. Server messages reach the user as notifications.
 */
import { useEffect, useState } from 'react';
import {
  Datagrid, DateField, FunctionField, List, ReferenceInput, SelectInput, Show, SimpleList, SimpleShowLayout,
  TextField, TextInput, TopToolbar, useDataProvider, useListContext, useNotify, useRecordContext, useRefresh,
  useUnselectAll, type Identifier,
} from 'react-admin';
import {
  Box, Button, Chip, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField as MuiTextField, Typography,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import BlockIcon from '@mui/icons-material/Block';
import DownloadIcon from '@mui/icons-material/Download';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { PAYMENT_STATES, REFUSAL_REASON_MAX, type AdminPayment, type DuesType } from '@rukunara/contract';
import type { ConsoleDataProvider } from '../dataProvider';
import { StampField, formatStamp, useNarrow } from './common';
import { MONTHS, formatRupiah } from '../format';

/**
 * Keyed by the contract's state values, so a record's status can index it directly. A new state
 * needs a colour here, otherwise the lookup in StateChip has no entry for it.
 */
const STATE_COLOURS = {
  [PAYMENT_STATES.pending]: 'warning', [PAYMENT_STATES.valid]: 'success', [PAYMENT_STATES.refused]: 'error',
} as const;

/**
 * The label prop is not used in the body; the datagrid and the show layout read it from the
 * element to caption the column or field. The chip itself depends on the surrounding record and
 * renders nothing until there is one.
 */
export function StateChip(_props: { label?: string }): React.JSX.Element | null {
  const record = useRecordContext<AdminPayment>();
  if (!record) return null;
  return <Chip size="small" label={record.status} color={STATE_COLOURS[record.status]} data-testid="payment-state" />;
}

/**
 * Choice ids are one-based strings: index 0 becomes '1' and index 11 becomes '12'. This matches
 * the one-based month that period() below turns back into a name.
 */
const MONTH_CHOICES = MONTHS.map((name, i) => ({ id: String(i + 1), name }));
const STATE_CHOICES = Object.values(PAYMENT_STATES).map((s) => ({ id: s, name: s }));

/**
 * Loads the dues types once per data provider instance, for the filter drop-down. A failed request
 * leaves an empty array and shows no message, so the payment list still works and the drop-down
 * merely has no types to offer.
 */
function useDuesTypes(): DuesType[] {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [types, setTypes] = useState<DuesType[]>([]);
  useEffect(() => {
    dataProvider.duesTypes().then(setTypes, () => setTypes([]));
  }, [dataProvider]);
  return types;
}

/**
 * A plain function and not a constant, because the dues type choices arrive after the first
 * render: PaymentList calls it again with the loaded types. The keys are needed since React
 * receives the inputs as an array. The inputs without alwaysOn, dues type and block, stay hidden
 * until the user adds them from the filter menu.
 */
function paymentFilters(types: DuesType[]): React.JSX.Element[] {
  return [
    <TextInput key="q" source="q" label="Cari warga" alwaysOn resettable />,
    <SelectInput key="bln" source="bln" label="Bulan" choices={MONTH_CHOICES} alwaysOn emptyText="Semua bulan" />,
    <TextInput key="thn" source="thn" label="Tahun" alwaysOn sx={{ width: 100 }} />,
    <SelectInput key="status" source="status" label="Status" choices={STATE_CHOICES} alwaysOn emptyText="Semua status" />,
    <SelectInput key="id_jenis_iuran" source="id_jenis_iuran" label="Jenis iuran" emptyText="Semua jenis"
      choices={types.map((t) => ({ id: t.id_jenis_iuran, name: t.nama_jenis_iuran }))} />,
    <ReferenceInput key="id_blok" source="id_blok" reference="blok" perPage={100} sort={{ field: 'nama_blok', order: 'ASC' }}>
      <SelectInput label="Blok" optionText="nama_blok" emptyText="Semua blok" />
    </ReferenceInput>,
  ];
}

/**
 * Both formats share one busy flag, so starting the CSV download also disables the XLSX button
 * until it has finished. The kind selects the export, and is built into the test ids as well; the
 * filter is handed to the data provider as given.
 */
export function ExportButtons({ kind, filter }: { kind: 'pembayaran' | 'belum-bayar' | 'tahunan'; filter: Record<string, unknown> }): React.JSX.Element {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const run = (format: 'csv' | 'xlsx') => {
    setBusy(true);
    // The catch comes before the finally, so a failed download is first reported and the buttons
    // are then enabled again in either case.
    dataProvider.download(kind, format, filter)
      .catch((err: unknown) => notify((err as Error).message, { type: 'error' }))
      .finally(() => setBusy(false));
  };
  return (
    <>
      <Button size="small" startIcon={<DownloadIcon />} disabled={busy} onClick={() => run('csv')} data-testid={`export-${kind}-csv`}>CSV</Button>
      <Button size="small" startIcon={<DownloadIcon />} disabled={busy} onClick={() => run('xlsx')} data-testid={`export-${kind}-xlsx`}>XLSX</Button>
    </>
  );
}

/**
 * Reads the filter values the list is currently using, so an export covers the same selection as
 * the table, including the default year, and not merely the page on screen.
 */
function PaymentListActions(): React.JSX.Element {
  const { filterValues } = useListContext();
  return <TopToolbar><ExportButtons kind="pembayaran" filter={filterValues as Record<string, unknown>} /></TopToolbar>;
}

/**
 * Bulk action for the ticked rows. One request carries the whole selection and its answer counts
 * three outcomes: newly validated, already validated before, and failed. A partly failed batch
 * therefore does not throw; it is reported from the counts.
 */
function ValidateSelected(): React.JSX.Element {
  const { selectedIds } = useListContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const unselect = useUnselectAll('pembayaran');
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setBusy(true);
    try {
      const done = await dataProvider.validatePayments(selectedIds as Identifier[]);
      // With 3 validated, 1 validated earlier and 2 failed, the parts join to "3 pembayaran
      // divalidasi, 1 sudah divalidasi sebelumnya, 2 gagal: " plus the message of the first
      // failure. The other failure messages are not shown. Zero counts are left out, except the
      // first one.
      const parts = [`${done.divalidasi} pembayaran divalidasi`];
      if (done.sudah > 0) parts.push(`${done.sudah} sudah divalidasi sebelumnya`);
      if (done.gagal.length > 0) parts.push(`${done.gagal.length} gagal: ${done.gagal[0]!.msg}`);
      notify(`${parts.join(', ')}.`, { type: done.gagal.length > 0 ? 'warning' : 'success' });
      // Clears the selection before reloading, because validated rows stop being selectable and
      // their ids would otherwise stay ticked. If the request itself throws, this is skipped and
      // the selection remains for another try.
      unselect();
      refresh();
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return <Button startIcon={<CheckIcon />} disabled={busy} onClick={() => void run()} data-testid="validate-selected">Validasi yang dipilih</Button>;
}

/**
 * The month number is one-based, so 3 reads MONTHS[2]. A number outside the table, such as 13,
 * finds nothing and is printed as the bare number before the year.
 */
const period = (p: AdminPayment) => `${MONTHS[p.pembayaran_bln - 1] ?? p.pembayaran_bln} ${p.pembayaran_thn}`;

/**
 * Shows newest payments first and starts on the current year, given as a string because the year
 * filter is a text input. Narrow screens get a simple list without checkboxes, so bulk validation
 * exists just in the wide table, where isRowSelectable limits it to pending payments. The person
 * column shows the validator, else the refuser, else a dash.
 */
export function PaymentList(): React.JSX.Element {
  const narrow = useNarrow();
  const types = useDuesTypes();
  return (
    <List title="Pembayaran" filters={paymentFilters(types)} actions={<PaymentListActions />} sort={{ field: 'created_at', order: 'DESC' }}
      exporter={false} filterDefaultValues={{ thn: String(new Date().getFullYear()) }}>
      {narrow ? (
        <SimpleList<AdminPayment> primaryText={(r) => `${r.nama} · ${r.status}`}
          secondaryText={(r) => `Blok ${r.nama_blok} no. ${r.no_rumah} · ${r.nama_jenis_iuran} ${formatRupiah(r.harga)}`}
          tertiaryText={period} linkType="show" />
      ) : (
        <Datagrid rowClick="show" bulkActionButtons={<ValidateSelected />}
          isRowSelectable={(r: AdminPayment) => r.status === PAYMENT_STATES.pending}>
          <StampField source="created_at" label="Dikirim" />
          <TextField source="nama" label="Warga" />
          <FunctionField label="Rumah" sortBy="nama_blok" render={(r: AdminPayment) => `${r.nama_blok} / ${r.no_rumah}`} />
          <TextField source="nama_jenis_iuran" label="Jenis iuran" sortable={false} />
          <FunctionField label="Jumlah" sortBy="harga" render={(r: AdminPayment) => formatRupiah(r.harga)} />
          <FunctionField label="Bulan iuran" render={period} />
          <DateField source="tgl_pembayaran" label="Tanggal bayar" locales="id-ID" />
          <StateChip label="Status" />
          <FunctionField label="Divalidasi oleh" render={(r: AdminPayment) => r.divalidasi_oleh ?? r.ditolak_oleh ?? '–'} />
        </Datagrid>
      )}
    </List>
  );
}

/** The proof photo, opened large; zoom in steps and scroll to read a slip. */
function ProofPhoto(): React.JSX.Element | null {
  const record = useRecordContext<AdminPayment>();
  const [open, setOpen] = useState(false);
  // Zoom factor between 1 and 5, changed in steps of 1.5: in gives 1, 1.5, 2.25, 3.375, then 5
  // because 5.06 is capped. Back out gives 3.33, 2.22, 1.48, then 1 because 0.99 is raised. The
  // clamp lands exactly on 1, which the image's maxWidth test and the disabled button compare
  // against.
  const [zoom, setZoom] = useState(1);
  // Covers a missing record as well as a null or empty photo. It must stay below the hooks, which
  // React requires in the same order on each render.
  if (!record?.bukti_pembayaran) return null;
  // The record holds bare base64 text, so the data URL prefix is added here. The thumbnail and the
  // enlarged image use the same string; opening the dialog needs no further request.
  const src = `data:image/*;base64,${record.bukti_pembayaran}`;
  return (
    <>
      <Box component="button" type="button" onClick={() => { setZoom(1); setOpen(true); }} aria-label="Perbesar bukti pembayaran"
        sx={{ p: 0, border: 0, background: 'none', cursor: 'zoom-in' }} data-testid="proof-thumb">
        <Box component="img" src={src} alt="Bukti pembayaran" sx={{ maxWidth: 240, maxHeight: 240, borderRadius: 2, display: 'block' }} />
      </Box>
      <Dialog open={open} onClose={() => setOpen(false)} maxWidth="lg" fullWidth aria-labelledby="proof-title">
        <DialogTitle id="proof-title">Bukti pembayaran {record.nama}</DialogTitle>
        <DialogContent sx={{ overflow: 'auto', maxHeight: '75vh' }}>
          <Box component="img" src={src} alt="Bukti pembayaran" data-testid="proof-large"
            sx={{ width: `${zoom * 100}%`, maxWidth: zoom === 1 ? '100%' : 'none', display: 'block', mx: 'auto' }} />
        </DialogContent>
        <DialogActions>
          <Button startIcon={<ZoomOutIcon />} disabled={zoom <= 1} onClick={() => setZoom((z) => Math.max(1, z / 1.5))}>Perkecil</Button>
          <Button startIcon={<ZoomInIcon />} disabled={zoom >= 5} onClick={() => setZoom((z) => Math.min(5, z * 1.5))}>Perbesar</Button>
          <Button variant="contained" onClick={() => setOpen(false)}>Tutup</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Validate and refuse buttons for the payment on the detail page. Both run through act(), so they
 * share the busy flag, the notifications and the refresh; refusing first asks for a reason in a
 * dialog.
 */
function PaymentActions(): React.JSX.Element | null {
  const record = useRecordContext<AdminPayment>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const [reason, setReason] = useState('');
  // Anything but a pending payment gets no toolbar. After a successful decision the refresh brings
  // a new status, and this line then removes the buttons.
  if (!record || record.status !== PAYMENT_STATES.pending) return null;
  // Runs one decision. The work function returns the success text or throws, and act() turns
  // either into a notification. The dialog closes just on success, so after a failed refusal the
  // typed reason is still there to send again.
  const act = async (work: () => Promise<string>) => {
    setBusy(true);
    try {
      notify(await work(), { type: 'success' });
      setAsking(false);
      refresh();
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  // Counts characters after trimming, so three spaces or " ok " do not pass, while "ok." does. The
  // counter in the helper text uses the untrimmed length, the same one that maxLength limits.
  const tooShort = reason.trim().length < 3;
  return (
    <TopToolbar>
      <Button variant="contained" startIcon={<CheckIcon />} disabled={busy} data-testid="payment-validate"
        onClick={() => void act(async () => {
          const done = await dataProvider.validatePayments([record.id]);
          // A payment that could not be validated comes back inside a normal answer, not as a
          // rejected promise. Throwing here sends its message down the error path of act(),
          // instead of announcing success. A payment that was already validated still counts as
          // success.
          if (done.gagal.length > 0) throw new Error(done.gagal[0]!.msg);
          return 'Pembayaran divalidasi. Warga sudah diberi tahu.';
        })}>Validasi</Button>
      <Button color="error" variant="outlined" startIcon={<BlockIcon />} disabled={busy} onClick={() => setAsking(true)} data-testid="payment-refuse">Tolak</Button>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="refuse-title" fullWidth maxWidth="sm">
        <DialogTitle id="refuse-title">Tolak pembayaran {record.nama}?</DialogTitle>
        <DialogContent>
          <Typography variant="body2" sx={{ mb: 2 }}>
            Warga menerima alasan ini di aplikasi dan dapat mengirim ulang bukti pembayarannya.
          </Typography>
          <MuiTextField label="Alasan" value={reason} onChange={(e) => setReason(e.target.value)} fullWidth multiline minRows={2} autoFocus
            slotProps={{ htmlInput: { maxLength: REFUSAL_REASON_MAX, 'data-testid': 'refuse-reason' } }}
            helperText={tooShort ? 'Minimal 3 karakter, misalnya "Foto bukti tidak terbaca".' : `${reason.length}/${REFUSAL_REASON_MAX}`} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>Batal</Button>
          <Button color="error" variant="contained" disabled={busy || tooShort} data-testid="refuse-confirm"
            onClick={() => void act(async () => {
              // Sends the trimmed reason, the same text that was measured for the minimum length.
              await dataProvider.refusePayment(record.id, reason.trim());
              return 'Pembayaran ditolak. Warga sudah diberi tahu.';
            })}>Tolak pembayaran</Button>
        </DialogActions>
      </Dialog>
    </TopToolbar>
  );
}

/**
 * States who decided and when. A validator takes precedence over a refuser, and with both null the
 * payment is still waiting. The time is left out when its stamp is empty, and the refusal branch
 * adds the reason.
 */
function WhoField(_props: { label?: string }): React.JSX.Element | null {
  const r = useRecordContext<AdminPayment>();
  if (!r) return null;
  if (r.divalidasi_oleh !== null) return <span>Divalidasi oleh {r.divalidasi_oleh}{r.validated_at ? `, ${formatStamp(r.validated_at)}` : ''}</span>;
  if (r.ditolak_oleh !== null) {
    return <span>Ditolak oleh {r.ditolak_oleh}{r.ditolak_at ? `, ${formatStamp(r.ditolak_at)}` : ''}: <b data-testid="refusal-reason">{r.alasan_tolak}</b></span>;
  }
  return <span>Menunggu validasi</span>;
}

/**
 * The photo sits outside the field layout but inside Show, which supplies the record to both
 * columns and to the action toolbar. On small screens the two columns stack, with the photo below
 * the fields.
 */
export function PaymentShow(): React.JSX.Element {
  return (
    <Show title="Pembayaran" actions={<PaymentActions />}>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ p: 2 }}>
        <SimpleShowLayout sx={{ flex: 1, p: 0 }}>
          <TextField source="nama" label="Warga" />
          <TextField source="nik" label="NIK" />
          <FunctionField label="Rumah" render={(r: AdminPayment) => `Blok ${r.nama_blok} no. ${r.no_rumah}`} />
          <TextField source="nama_jenis_iuran" label="Jenis iuran" />
          <FunctionField label="Jumlah" render={(r: AdminPayment) => formatRupiah(r.harga)} />
          <FunctionField label="Bulan iuran" render={period} />
          <DateField source="tgl_pembayaran" label="Tanggal bayar" locales="id-ID" />
          <StampField source="created_at" label="Dikirim" />
          <TextField source="keterangan" label="Keterangan" emptyText="–" />
          <StateChip label="Status" />
          <WhoField label="Validasi" />
        </SimpleShowLayout>
        <Box><Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1 }}>Bukti pembayaran (klik untuk memperbesar)</Typography><ProofPhoto /></Box>
      </Stack>
    </Show>
  );
}

