/*
 * Shows the audit log, newest first, as a table or, on narrow screens, a simple list. Stored codes
 * for action, section and origin are turned into readable labels through three lookup tables. A
 * code without an entry is shown as it is, so new codes stay visible.
 */
import { Datagrid, List, SimpleList, TextField, useRecordContext } from 'react-admin';
import { Chip } from '@mui/material';
import { ListActions, StampField, formatStamp, searchFilters, useNarrow } from './common';

/**
 * Labels by action code. Lookups fall back to the code itself, so a missing entry shows the raw
 * word rather than an empty chip.
 */
const ACTIONS: Record<string, string> = {
  buat: 'Tambah', ubah: 'Ubah', setujui: 'Setujui', tolak: 'Tolak', reset_sandi: 'Reset kata sandi',
  ubah_sandi: 'Ubah kata sandi', terima: 'Terima', eskalasi: 'Eskalasi', selesai: 'Selesai',
  validasi: 'Validasi', posting: 'Posting iuran', pengingat: 'Pengingat',
};
const SOURCES: Record<string, string> = { konsol: 'Konsol', aplikasi: 'Aplikasi', perintah: 'Perintah admin', otomatis: 'Otomatis' };
/**
 * Labels by section code, the second half of the action text: 'ubah' with 'iuran' gives "Ubah ·
 * Iuran", while an unlisted section 'xyz' would give "Ubah · xyz".
 */
const SECTIONS: Record<string, string> = {
  pengumuman: 'Pengumuman', cctv: 'CCTV', iuran: 'Iuran', warga: 'Warga dan petugas', pendaftaran: 'Pendaftaran', pengaturan: 'Pengaturan',
  darurat: 'Darurat',
  pembayaran: 'Pembayaran',
};

/** "Ubah · Iuran": what was done, to which section. */
const actionText = (r: { aksi: string; objek: string }): string => `${ACTIONS[r.aksi] ?? r.aksi} · ${SECTIONS[r.objek] ?? r.objek}`;

/**
 * Uses the same text function as the narrow list, so both layouts word an entry alike. The label
 * prop is there for the datagrid's column header.
 */
function ActionField(_props: { label?: string }): React.JSX.Element | null {
  const record = useRecordContext<{ aksi: string; objek: string }>();
  if (!record) return null;
  return <Chip size="small" variant="outlined" label={actionText(record)} />;
}

function SourceField(_props: { label?: string }): React.JSX.Element | null {
  const record = useRecordContext<{ sumber: string }>();
  if (!record) return null;
  // The colour is chosen from the stored code, not the translated label, so rewording a label does
  // not affect it. Entries made in the console stand out; other origins get the neutral colour.
  return <Chip size="small" label={SOURCES[record.sumber] ?? record.sumber} color={record.sumber === 'konsol' ? 'primary' : 'default'} data-testid="audit-source" />;
}

type Row = { id: number; created_at: string; nama_user: string; aksi: string; objek: string; ringkasan: string; sumber: string };

/** Read only: no create, edit or delete exists for the audit log, here or on the server. */
export function AuditList(): React.JSX.Element {
  // Rows lead nowhere in either layout: rowClick and linkType are both false, since an entry has
  // no detail page to open.
  const narrow = useNarrow();
  return (
    <List title="Riwayat perubahan" filters={searchFilters} actions={<ListActions />} sort={{ field: 'created_at', order: 'DESC' }} exporter={false}>
      {narrow ? (
        <SimpleList<Row> primaryText={(r) => r.ringkasan} secondaryText={(r) => `${formatStamp(r.created_at)} · ${r.nama_user} · ${SOURCES[r.sumber] ?? r.sumber}`}
          tertiaryText={actionText} linkType={false} />
      ) : <Datagrid bulkActionButtons={false} rowClick={false}>
        <StampField source="created_at" label="Waktu" />
        <TextField source="nama_user" label="Oleh" />
        <ActionField label="Tindakan" />
        <SourceField label="Dari" />
        <TextField source="ringkasan" label="Perubahan" sortable={false} />
      </Datagrid>}
    </List>
  );
}
