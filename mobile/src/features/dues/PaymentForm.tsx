/*
 * Collects a dues payment (type, date, month, proof photo and note) and hands it to the detail
 * page, which does the sending. The types load on mount, while date and month come from pickers
 * that fill read-only fields. Pressing "Kirim" checks the input, shrinks the photo to text, adds
 * the session's user and opens the detail page in submit mode. The form stays filled below that
 * page, so a failed payment can be corrected, and empties itself when a successful one is
 * announced.
 */
import { TEXT_LIMITS } from '@rukunara/contract';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { usedOfLimit } from '../../core/limits/usedOfLimit';
import { useLoad } from '../../core/load/useLoad';
import { currentUser } from '../../core/session/session';
import type { PickedImage } from '../../platform/imagePicker';
import { imageShrink } from '../../platform/imageShrink';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { showLoadingDialog } from '../../ui/feedback/dialogs';
import { showToast } from '../../ui/feedback/toast';
import { Dropdown } from '../../ui/forms/Dropdown';
import { requiredField } from '../../ui/forms/requiredField';
import { TextField } from '../../ui/forms/TextField';
import { pushPage } from '../../ui/navigation/pages';
import { pickDate } from '../../ui/pickers/pickDate';
import { pickMonth } from '../../ui/pickers/pickMonth';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { formatMonthYear, formatYmd } from './dates';
import { PROOF_MAX_SIDE, PROOF_QUALITY } from './proofPhoto';
import { ProofPhotoBox } from './ProofPhotoBox';
import { showProofPhotoDialog } from './ProofPhotoDialog';
import { showProofSourceSheet } from './ProofSourceSheet';
import { duesTypeLabel, type DuesPayment, type DuesType } from './records';
import { onPaymentSent } from './paymentSent';
import { fetchDuesTypes } from './repository';

export const NO_PHOTO_MESSAGE = 'Anda belum menyertakan bukti pembayaran';


/**
 * An undefined entry means the field passed. The photo message is kept apart because it is checked
 * first and shown alone.
 */
interface FieldErrors {
  type?: string;
  date?: string;
  month?: string;
  note?: string;
}

/**
 * Accepts digits with an optional minus sign and outer spaces: " 12 " gives 12, while "", "12A"
 * and "12.5" give undefined instead of NaN or a rounded number.
 */
function wholeNumber(text: string): number | undefined {
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

export function PaymentForm(): React.JSX.Element {
  const load = useLoad();
  const theme = useAppTheme();
  const [types, setTypes] = useState<DuesType[]>([]);
  const [typeId, setTypeId] = useState('');
  const [date, setDate] = useState('');
  const [monthText, setMonthText] = useState('');
  // Month and year are what gets sent, monthText is what the field shows and what is checked for
  // being filled. The three must be set and cleared together; 0 means none chosen.
  const [month, setMonth] = useState(0);
  const [year, setYear] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [photoError, setPhotoError] = useState('');
  const [note, setNote] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  // A ref, so that a second tap sees it at once instead of after the next render.
  const sending = useRef(false);

  useEffect(() => {
    load(fetchDuesTypes, [], (received) => setTypes((list) => [...list, ...received]));
  }, [load]);

  // Back from a payment that went through must not offer the same payment, photo included, again.
  useEffect(
    () =>
      onPaymentSent(() => {
        // Puts each input and message back to its starting value. The loaded types are left alone,
        // so the dropdown is ready for another payment. The effect returns what onPaymentSent
        // gives back, which React calls as the cleanup.
        setTypeId('');
        setDate('');
        setMonthText('');
        setMonth(0);
        setYear('');
        setPhoto(null);
        setPhotoError('');
        setNote('');
        setErrors({});
      }),
    [],
  );

  const chooseDate = async (): Promise<void> => {
    const picked = await pickDate({ initial: new Date(), first: new Date(2010, 0, 1), last: new Date(2101, 0, 1) });
    // Null means the picker was cancelled, and the earlier date is kept.
    if (picked !== null) setDate(formatYmd(picked));
  };

  const chooseMonth = async (): Promise<void> => {
    const now = new Date();
    // This picker counts months from 1, whereas getMonth counts from 0, hence the + 1: July is 6
    // there and 7 here.
    const picked = await pickMonth({
      initial: { month: now.getMonth() + 1, year: now.getFullYear() },
      first: { month: 1, year: 2010 },
      last: { month: 1, year: 2100 },
    });
    if (picked === null) return;
    setMonth(picked.month);
    setYear(String(picked.year));
    setMonthText(formatMonthYear(picked.month, picked.year));
  };

  const attach = (image: PickedImage): void => {
    setPhoto(image);
    setPhotoError('');
  };

  const send = async (): Promise<void> => {
    if (photo === null) {
      setPhotoError(NO_PHOTO_MESSAGE);
      return;
    }
    const type = types.find((t) => t.id_jenis_iuran === typeId);
    // The remaining fields are checked in one go, so every missing one is marked at the same time.
    const found: FieldErrors = {
      type: type === undefined ? 'Wajib diisi' : undefined,
      date: requiredField(date),
      month: requiredField(monthText),
      // The field stops at the limit, but a text set another way would be refused only after the upload.
      note: note.length > TEXT_LIMITS.paymentNote ? `Keterangan paling banyak ${TEXT_LIMITS.paymentNote} karakter` : undefined,
    };
    setErrors(found);
    // The type is tested directly rather than through found.type, so that the compiler knows it is
    // defined where the payment is built.
    if (type === undefined || found.date !== undefined || found.month !== undefined || found.note !== undefined) return;

    // Without this guard, a second tap while the photo is being shrunk would open two detail
    // pages, each sending the payment. It comes after the checks, so input that fails them never
    // leaves the flag set.
    if (sending.current) return;
    sending.current = true;
    const closeLoading = showLoadingDialog();
    let photoText: string;
    try {
      photoText = await imageShrink.toJpegBase64(photo, PROOF_MAX_SIDE, PROOF_QUALITY);
    } catch {
      // The dialog and the flag must be released here as well as after success, or the form would
      // stay blocked. The fields keep their values, so only another photo is needed.
      closeLoading();
      sending.current = false;
      showToast('Bukti pembayaran tidak dapat dibaca. Silakan ambil gambar lain.', 'Error!', 'error');
      return;
    }
    closeLoading();
    sending.current = false;
    const user = currentUser();
    // Numbers arriving as text are converted here: '75000' becomes 75000. A house number that is
    // not a whole number becomes 0, while such an id or price is left undefined.
    const payment: DuesPayment = {
      id: wholeNumber(user.id),
      nik: user.nik,
      nama: user.nama,
      blok: user.blok,
      no_rumah: wholeNumber(user.no_rumah) ?? 0,
      harga: wholeNumber(type.harga),
      nama_jenis_iuran: type.nama_jenis_iuran,
      id_jenis_iuran: type.id_jenis_iuran,
      tgl_pembayaran: date,
      pembayaran_bln: month,
      pembayaran_thn: year,
      is_valid: 0,
      bukti_pembayaran: photoText,
      keterangan: note,
    };
    // Nothing has been sent up to this point; the detail page sends when it mounts in submit mode
    // and takes care of retries.
    pushPage('bottomToTop', 'PaymentDetail', { payment, mode: 'submit', fromNotification: false });
  };

  // Undefined while the note is well below the limit, and then no counter is drawn.
  const noteCount = usedOfLimit(note, TEXT_LIMITS.paymentNote);
  const gap = { height: scaleH(12) };
  return (
    <ScrollView testID="payment-form" keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: scaleW(16) }}>
      <Dropdown
        testID="dues-type"
        label="Jenis iuran"
        items={types.map((t) => ({ value: t.id_jenis_iuran, label: duesTypeLabel(t) }))}
        value={typeId === '' ? undefined : typeId}
        onChange={setTypeId}
        maxMenuHeight={scaleH(300)}
        error={errors.type}
      />
      <View style={gap} />
      <TextField testID="payment-date" label="Tanggal pembayaran" value={date} readOnly onPress={() => void chooseDate()} error={errors.date} />
      <View style={gap} />
      <TextField testID="payment-month" label="Pembayaran bulan" value={monthText} readOnly onPress={() => void chooseMonth()} error={errors.month} />
      <View style={{ height: scaleH(20) }} />
      <Text style={[theme.text.titleSmall, { marginBottom: scaleH(8) }]}>Bukti Pembayaran</Text>
      <ProofPhotoBox
        photo={photo}
        onPick={() => showProofSourceSheet(attach)}
        onView={() => photo && showProofPhotoDialog({ kind: 'picked', image: photo })}
        onRemove={() => setPhoto(null)}
      />
      {photoError !== '' && (
        <Text testID="proof-photo-error" style={[theme.text.bodySmall, { color: theme.colors.error, marginTop: scaleH(6) }]}>
          {photoError}
        </Text>
      )}
      <View style={gap} />
      <TextField
        testID="payment-note"
        label="Keterangan"
        value={note}
        onChangeText={setNote}
        numberOfLines={3}
        maxLength={TEXT_LIMITS.paymentNote}
        error={errors.note}
      />
      {noteCount !== undefined && (
        <Text testID="payment-note-count" style={[theme.text.bodySmall, { color: theme.colors.textMuted, textAlign: 'right', marginTop: scaleH(4) }]}>
          {noteCount}
        </Text>
      )}
      <View style={{ height: scaleH(24) }} />
      <RaisedButton testID="payment-submit" label="Kirim" fullWidth onPress={() => void send()} />
    </ScrollView>
  );
}
