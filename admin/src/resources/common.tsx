import { SearchInput, TopToolbar, CreateButton, useRecordContext, Toolbar, SaveButton } from 'react-admin';
import { Chip, useMediaQuery, type Theme } from '@mui/material';

export const searchFilters = [<SearchInput key="q" source="q" alwaysOn placeholder="Cari" aria-label="Cari" />];

export function ListActions({ create = false }: { create?: boolean }): React.JSX.Element {
  return <TopToolbar>{create ? <CreateButton label="Tambah" /> : null}</TopToolbar>;
}

/** Save only: nothing is deleted from the console, records are switched off instead. */
export function SaveOnlyToolbar(): React.JSX.Element {
  return <Toolbar><SaveButton label="Simpan" /></Toolbar>;
}

export function ActiveChip({ source, on = 'Aktif', off = 'Nonaktif' }: { source: string; on?: string; off?: string; label?: string }): React.JSX.Element | null {
  const record = useRecordContext<Record<string, unknown>>();
  if (!record) return null;
  const active = record[source] === true;
  return <Chip size="small" label={active ? on : off} color={active ? 'success' : 'default'} variant={active ? 'filled' : 'outlined'} />;
}

const stamp = new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Asia/Jakarta' });

/** An ISO instant or the estate's "yyyy-MM-dd HH:mm:ss" wall-clock text, shown the Indonesian way. */
export function formatStamp(text: string): string {
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(text)) {
    const [date, time] = text.split(' ');
    const [y, m, d] = (date ?? '').split('-');
    return `${d}/${m}/${y} ${time?.slice(0, 5) ?? ''}`;
  }
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? text : stamp.format(at);
}

export function StampField({ source }: { source: string; label?: string; sortable?: boolean; sortBy?: string }): React.JSX.Element | null {
  const record = useRecordContext<Record<string, unknown>>();
  const value = record?.[source];
  return typeof value === 'string' ? <span>{formatStamp(value)}</span> : null;
}

/** Below a tablet's width a table no longer fits: one line per record, opening it as the table row would. */
export function useNarrow(): boolean {
  return useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'), { noSsr: true });
}
