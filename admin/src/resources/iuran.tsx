/*
 * Lets an administrator list, add and edit the types of dues and their prices. Create and edit
 * share the same fields and validation, and differ in the default for a new record and in how the
 * save is carried out. The list and both forms use the shared toolbars, so there is no delete
 * button. Prices appear here as plain digits, not in the dotted format of the dashboard.
 */
import {
  BooleanInput, Create, Datagrid, Edit, List, NumberInput, SimpleForm, TextField, TextInput, maxLength, maxValue, minValue,
  required, useRecordContext, SimpleList,
} from 'react-admin';
import { Typography } from '@mui/material';
import { DUES_PRICE_MAX } from '@rukunara/contract';
import { ActiveChip, ListActions, SaveOnlyToolbar, searchFilters, useNarrow } from './common';

/** Amounts as the app writes them: "Rp. " and the plain digits. */
function PriceField(_props: { label?: string; sortable?: boolean }): React.JSX.Element | null {
  // The props go unused here: the table reads `label` from the element to name the column. As no
  // `source` is given, the column header offers no sorting.
  const record = useRecordContext<{ harga: number }>();
  return record ? <span>Rp. {record.harga}</span> : null;
}

/**
 * Empty values pass, so that `required` alone reports them and the user sees one fitting message.
 * 1500 passes and 1500.5 is refused; text is refused as well, because Number.isInteger does not
 * convert it.
 */
const wholeNumber = (value: unknown) => (value === null || value === undefined || Number.isInteger(value) ? undefined : 'Harus bilangan bulat');

/**
 * The price must be a whole number from 1 to DUES_PRICE_MAX, both ends included. The step of 1000
 * is a convenience for the arrows and not a rule: 1500 passes the validators.
 */
function Fields(): React.JSX.Element {
  return (
    <>
      <TextInput source="nama_jenis_iuran" label="Nama iuran" validate={[required('Wajib diisi'), maxLength(80)]} fullWidth />
      <NumberInput source="harga" label="Harga (Rp.)" step={1000}
        validate={[required('Wajib diisi'), wholeNumber, minValue(1, 'Paling kecil Rp. 1'), maxValue(DUES_PRICE_MAX)]} />
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        Harga baru berlaku untuk pembayaran berikutnya; pembayaran yang sudah dilaporkan tetap dengan harganya.
      </Typography>
      <BooleanInput source="is_active" label="Aktif (dapat dipilih di aplikasi)" />
    </>
  );
}

/**
 * The fields read by the narrow list; the table names its columns by `source` instead.
 */
type Row = { id: number; nama_jenis_iuran: string; harga: number; is_active: boolean };

/**
 * The narrow list and the table show the same three values and both open the edit page, so a
 * change to one usually belongs in the other. The price format is written out in each of them.
 */
export function DuesTypeList(): React.JSX.Element {
  const narrow = useNarrow();
  return (
    <List title="Iuran" filters={searchFilters} actions={<ListActions create />} sort={{ field: 'nama_jenis_iuran', order: 'ASC' }} exporter={false}>
      {narrow ? (
        <SimpleList<Row> primaryText={(r) => r.nama_jenis_iuran} secondaryText={(r) => `Rp. ${r.harga}`}
          tertiaryText={(r) => (r.is_active ? 'Aktif' : 'Nonaktif')} linkType="edit" />
      ) : <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="nama_jenis_iuran" label="Nama iuran" />
        <PriceField label="Harga" />
        <ActiveChip source="is_active" label="Status" />
      </Datagrid>}
    </List>
  );
}

/**
 * A new type starts active, so it can be picked in the app once saved unless the switch is turned
 * off first.
 */
export function DuesTypeCreate(): React.JSX.Element {
  return (
    <Create title="Tambah jenis iuran" redirect="list">
      <SimpleForm toolbar={<SaveOnlyToolbar />} defaultValues={{ is_active: true }}>
        <Fields />
      </SimpleForm>
    </Create>
  );
}

/**
 * The page waits for the server's answer before it returns to the list, so a refused price stays
 * in the form to be corrected.
 */
export function DuesTypeEdit(): React.JSX.Element {
  return (
    <Edit title="Ubah jenis iuran" mutationMode="pessimistic" redirect="list">
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <Fields />
      </SimpleForm>
    </Edit>
  );
}
