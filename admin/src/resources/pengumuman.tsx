/*
 * Lists, creates and edits announcements, with a live preview of the card. Create and edit share
 * one set of fields, and a flag says which of the two is running. A chosen picture is shrunk in
 * the browser and placed in the form as text under its own field name, beside the saved picture.
 * The preview reads the form's current values, so it follows typing and picture changes before
 * anything is saved.
 */
import { useRef, useState } from 'react';
import {
  BooleanInput, Create, Datagrid, Edit, FormDataConsumer, List, SimpleForm, TextField, TextInput, maxLength, required,
  useInput, useNotify, SimpleList, InputHelperText,
} from 'react-admin';
import { Box, Button, FormHelperText, Stack, Typography } from '@mui/material';
import ImageIcon from '@mui/icons-material/Image';
import { NOT_A_PICTURE_MSG, shrinkPicture } from '../picture';
import { ActiveChip, ListActions, SaveOnlyToolbar, StampField, formatStamp, searchFilters, useNarrow } from './common';

/**
 * Chooses a picture and shrinks it here, before upload, to the size the app shows. The form keeps the new one
 * in "gambar_baru"; without a choice the saved picture stays.
 */
function PictureInput({ requiredPicture }: { requiredPicture: boolean }): React.JSX.Element {
  const notify = useNotify();
  // Handle to the hidden file input. The visible button opens the file picker through it, and
  // choose() resets it afterwards.
  const file = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  // Registers the picture as a form field, so its value is submitted and validated with the rest.
  // The validator is set just when a picture is required, and treats an empty string like no
  // choice; when editing, leaving the field empty is valid.
  const { field, fieldState } = useInput({
    source: 'gambar_baru',
    validate: requiredPicture ? (value: unknown) => (typeof value === 'string' && value !== '' ? undefined : 'Gambar wajib dipilih') : undefined,
  });
  // Takes the file from the picker to the form: check the type, shrink, store. The field changes
  // once shrinking has succeeded, so after an error an earlier choice is still in place.
  const choose = async (picked: File | undefined) => {
    // The first file is undefined when the selection is empty, as after a cancelled picker; the
    // current picture is then kept.
    if (!picked) return;
    setBusy(true);
    try {
      // The accept attribute is just a hint to the browser's picker, so the reported type is
      // tested again before the file is processed. Throwing uses the same notification as a failed
      // shrink.
      if (!picked.type.startsWith('image/')) throw new Error(NOT_A_PICTURE_MSG);
      field.onChange(await shrinkPicture(picked));
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
      // Browsers fire no change event when the same file is picked twice in a row. Emptying the
      // input makes a second try with that file work, for example after an error.
      if (file.current) file.current.value = '';
    }
  };
  return (
    <Box sx={{ mb: 2 }}>
      <input ref={file} type="file" accept="image/jpeg,image/png,image/webp" hidden aria-label="Berkas gambar"
        data-testid="picture-file" onChange={(e) => void choose(e.target.files?.[0])} />
      <Button variant="outlined" startIcon={<ImageIcon />} disabled={busy} onClick={() => file.current?.click()}>
        {busy ? 'Memperkecil gambar…' : field.value || !requiredPicture ? 'Ganti gambar' : 'Pilih gambar'}
      </Button>
      <FormHelperText error={Boolean(fieldState.error)}>
        {/* The form keeps a validator's text in react-admin's own wrapping; its helper text unwraps and translates it. */}
        <InputHelperText error={fieldState.error?.message}
          helperText="JPEG, PNG atau WebP; diperkecil otomatis sampai sisi terpanjang 1600 piksel dan paling besar 1 MB." />
      </FormHelperText>
    </Box>
  );
}

/** The announcement as the phone's home card shows it: the picture with a dark band holding title and text. */
export function CardPreview({ judul, isi, gambar }: { judul: string; isi: string; gambar: string | undefined }): React.JSX.Element {
  // Drawn at a fixed 316 by 180 pixels. Title and text are each cut to one line with an ellipsis,
  // and placeholders stand in while they are empty. The picture is expected as bare base64, to
  // which the data URL prefix is added; without one, an icon and a short note fill the space.
  return (
    <Box>
      <Typography variant="subtitle2" component="h2" gutterBottom>Pratinjau di aplikasi</Typography>
      <Box data-testid="card-preview" sx={{
        width: 316, height: 180, borderRadius: '12px', overflow: 'hidden', position: 'relative', bgcolor: '#2E2926',
        boxShadow: 2,
      }}>
        {gambar ? <Box component="img" src={`data:image/jpeg;base64,${gambar}`} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : (
          <Stack sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', color: '#BDB8C2' }}><ImageIcon /><Typography variant="caption">Belum ada gambar</Typography></Stack>
        )}
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, p: '10px', bgcolor: 'rgba(0,0,0,0.45)', color: '#FFFFFF' }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{judul || 'Judul pengumuman'}</Typography>
          <Typography sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{isi || 'Isi pengumuman'}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * When creating, the picture is required and the active switch is left out; when editing, the
 * switch appears and the picture is optional. The preview takes the new picture if there is one
 * and otherwise the saved one. It uses || for this, so an empty string also falls back to the
 * saved picture.
 */
function Fields({ creating }: { creating: boolean }): React.JSX.Element {
  return (
    <Stack direction={{ xs: 'column', md: 'row' }} spacing={4} sx={{ width: '100%' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TextInput source="judul_informasi" label="Judul" validate={[required('Wajib diisi'), maxLength(120)]} fullWidth />
        <TextInput source="isi_informasi" label="Isi pengumuman" validate={[required('Wajib diisi'), maxLength(5000)]} multiline minRows={5} fullWidth />
        {creating ? null : <BooleanInput source="is_aktif" label="Aktif (tampil di aplikasi)" />}
        <PictureInput requiredPicture={creating} />
      </Box>
      <FormDataConsumer<{ judul_informasi?: string; isi_informasi?: string; gambar?: string; gambar_baru?: string }>>
        {({ formData }) => (
          <CardPreview judul={formData.judul_informasi ?? ''} isi={formData.isi_informasi ?? ''} gambar={formData.gambar_baru || formData.gambar} />
        )}
      </FormDataConsumer>
    </Stack>
  );
}

type Row = { id: number; judul_informasi: string; posting_at: string; is_aktif: boolean };

/**
 * Newest first. Bulk actions are off and a row opens the edit form. The body text is clamped to
 * two lines, which relies on the -webkit-box display together with the hidden overflow; removing
 * either lets long announcements stretch the rows.
 */
export function AnnouncementList(): React.JSX.Element {
  const narrow = useNarrow();
  return (
    <List title="Pengumuman" filters={searchFilters} actions={<ListActions create />} sort={{ field: 'posting_at', order: 'DESC' }} exporter={false}>
      {narrow ? (
        <SimpleList<Row> primaryText={(r) => r.judul_informasi} secondaryText={(r) => formatStamp(r.posting_at)}
          tertiaryText={(r) => (r.is_aktif ? 'Aktif' : 'Nonaktif')} linkType="edit" />
      ) : <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="judul_informasi" label="Judul" />
        <TextField source="isi_informasi" label="Isi" sortable={false} sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', maxWidth: 420 }} />
        <StampField source="posting_at" label="Diposting" />
        <TextField source="name" label="Oleh" sortable={false} />
        <ActiveChip source="is_aktif" label="Status" />
      </Datagrid>}
    </List>
  );
}

/**
 * Saving publishes straight away, as the text above the form warns, so there is no draft step.
 * Afterwards the user returns to the list.
 */
export function AnnouncementCreate(): React.JSX.Element {
  return (
    <Create title="Terbitkan pengumuman" redirect="list">
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          Setelah disimpan, pengumuman langsung tampil di aplikasi dan dikirim sebagai notifikasi ke warga.
        </Typography>
        <Fields creating />
      </SimpleForm>
    </Create>
  );
}

/**
 * Pessimistic mode holds the redirect until the server has accepted the change, so a rejected save
 * leaves the form open with its input.
 */
export function AnnouncementEdit(): React.JSX.Element {
  return (
    <Edit title="Ubah pengumuman" mutationMode="pessimistic" redirect="list">
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <Fields creating={false} />
      </SimpleForm>
    </Edit>
  );
}
