/*
 * Shows one dues payment with its proof photo and, depending on the mode, sends it or lets a
 * treasury-level user decide on it. In submit mode the page sends the payment by itself after
 * mounting, and "Ulangi" sends it again as long as no send has succeeded. In view mode it fetches
 * a missing photo by id and offers refusal, validation and the receipt. Sending, validating and
 * refusing share one guarded runner that drives the animation and blocks overlapping requests;
 * photo and receipt load outside it. The payment prop stays as passed, so results obtained here
 * are kept in state and merged with it at render.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useLoad } from '../../core/load/useLoad';
import { currentLevel } from '../../core/session/session';
import { isTreasuryLevel } from '../../core/session/levels';
import { AnimationView } from '../../platform/lottie';
import type { AnimationName } from '../../ui/assets';
import { OutlinedButton } from '../../ui/buttons/OutlinedButton';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { TextButton } from '../../ui/buttons/TextButton';
import { popPage, resetToPage } from '../../ui/navigation/pages';
import { screenSize } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { InfoRow } from '../../ui/views/InfoRow';
import { announcePaymentSent } from './paymentSent';
import { paymentView } from './paymentView';
import { proofPhotoUri, showProofPhotoDialog } from './ProofPhotoDialog';
import type { DuesPayment } from './records';
import { downloadReceipt, fetchPayment, refusePayment, submitPayment, validatePayment } from './repository';
import { TextField } from '../../ui/forms/TextField';
import { PAYMENT_STATES, REFUSAL_REASON_MAX } from '@rukunara/contract';

export interface PaymentDetailPageProps {
  payment: DuesPayment;
  /**
   * 'submit' starts a request as soon as the page mounts, so a page opened only for reading must
   * use 'view'.
   */
  mode: 'submit' | 'view';
  fromNotification: boolean;
}

/**
 * The error animation is drawn larger than the others; 'info' and 'success' share 185. While busy
 * the asset does not matter. cardTop relies on these sizes, so a new asset with its own size has
 * to be added there too.
 */
function animationSize(busy: boolean, asset: AnimationName): number {
  if (busy) return 150;
  return asset === 'error' ? 220 : 185;
}

/**
 * The smaller loading animation starts a little lower: on a screen 800 high it begins at 128, the
 * others at 104.
 */
function animationTop(busy: boolean, screenHeight: number): number {
  return screenHeight * (busy ? 0.16 : 0.13);
}

const CARD_MARGIN = 16;
const REFUSED = '#B3261E';
const CARD_PADDING = 16;
/**
 * Height of the empty strip at the top of the card that the animations overlap. The margin,
 * padding and band constants feed both the stylesheet and cardTop; a literal in only one of the
 * two would put the animation out of line with the card.
 */
const BAND = 65;
const BUTTONS_HEIGHT = 45;
const BUTTONS_BOTTOM = 10;

/**
 * Where the card's top edge goes: its band ends where the lowest of the animations ends, so every
 * animation overlaps the band and the edge but never the rows, and the card does not move between states.
 */
export function cardTop(screenHeight: number): number {
  // On a screen 800 high the bottoms are 128 + 150 = 278 for loading, 104 + 220 = 324 for error
  // and 104 + 185 = 289 for success. The lowest is 324, so the card's edge goes to 324 - 65 - 16 =
  // 243 and its band runs from 259 to 324, just above the first row.
  const lowest = Math.max(
    animationTop(true, screenHeight) + animationSize(true, 'loading'),
    animationTop(false, screenHeight) + animationSize(false, 'error'),
    animationTop(false, screenHeight) + animationSize(false, 'success'),
  );
  return lowest - BAND - CARD_PADDING;
}

/**
 * Takes the place of the whole page when paymentView returns null. Going back is the only action
 * offered, since there is no readable payment to send or validate.
 */
function Unreadable(): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.unreadable} testID="payment-unreadable">
      <Text style={[theme.text.titleMedium, styles.centreText]}>Data pembayaran tidak lengkap</Text>
      <Text style={[theme.text.bodyMedium, styles.centreText, { marginTop: 8, marginBottom: 20 }]}>
        Pembayaran ini tidak dapat ditampilkan.
      </Text>
      <RaisedButton testID="payment-back" label="Kembali" onPress={popPage} height={BUTTONS_HEIGHT} />
    </View>
  );
}

/** How much of the proof photo has left the phone, under the loading animation. */
function UploadBar({ share, top }: { share: number; top: number }): React.JSX.Element {
  const theme = useAppTheme();
  // Expects a share from 0 to 1, which the caller has already capped; 0.456 becomes 46. The same
  // rounded number sets the bar's width, the text and the accessibility value, so the three agree.
  const percent = Math.round(share * 100);
  return (
    <View
      testID="upload-progress"
      accessibilityRole="progressbar"
      accessibilityLabel="Mengirim bukti pembayaran"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      pointerEvents="none"
      style={[styles.upload, { top }]}
    >
      <View style={[styles.uploadTrack, { backgroundColor: theme.brightness === 'dark' ? '#3A3540' : '#E6E1E5' }]}>
        <View testID="upload-progress-fill" style={[styles.uploadFill, { width: `${percent}%`, backgroundColor: theme.colors.primary }]} />
      </View>
      <Text testID="upload-progress-text" style={[theme.text.labelMedium, styles.uploadText]}>{`Mengirim ${percent}%`}</Text>
    </View>
  );
}

export function PaymentDetailPage({ payment, mode }: PaymentDetailPageProps): React.JSX.Element {
  const load = useLoad();
  const theme = useAppTheme();
  // The treasurer's lists carry no photos: a row opened here fetches its payment's photo by id.
  const fetchesPhoto = mode === 'view' && payment.bukti_pembayaran === undefined && payment.id !== undefined;
  // Null means the payment cannot be shown. That case both stops the automatic send and leads to
  // the early return below.
  const view = useMemo(() => paymentView(payment, fetchesPhoto), [payment, fetchesPhoto]);
  const [fetchedPhoto, setFetchedPhoto] = useState<string | null>(null);
  // True from the first render when a photo has to be fetched, so the spinner shows at once. It
  // turns false when the fetch ends, with or without a photo; without one the box stays empty.
  const [photoPending, setPhotoPending] = useState(fetchesPhoto);
  // A photo carried by the payment wins; the fetched one only fills the gap.
  const photo = view?.photo ?? fetchedPhoto;
  // A proof photo is a multi-megabyte text: build its URI once per photo, not per render.
  const photoUri = useMemo(() => (photo === null ? '' : proofPhotoUri({ kind: 'base64', data: photo })), [photo]);
  const [busy, setBusy] = useState(false);
  // Goes from 'info' to 'loading' when a request starts, then to 'success' or 'error'. Viewing a
  // payment without acting on it leaves it at 'info'.
  const [asset, setAsset] = useState<AnimationName>('info');
  const [notSent, setNotSent] = useState(true);
  const [validatedHere, setValidatedHere] = useState(false);
  // Holds the trimmed reason once a refusal made on this page has succeeded, and null until then.
  // It doubles as the flag for "refused here" and as the text to show.
  const [refusedHere, setRefusedHere] = useState<string | null>(null);
  const [refusing, setRefusing] = useState(false);
  const [fetchingReceipt, setFetchingReceipt] = useState(false);
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState<string | undefined>(undefined);
  // The share of the proof photo sent; null before the first report and for a request without one.
  const [sent, setSent] = useState<number | null>(null);
  // A ref rather than the busy state, because a ref changes at once: two taps handled before the
  // next render would both still read busy as false.
  const running = useRef(false);
  // Remembers that the automatic send has been started, across re-runs of the effect that starts
  // it.
  const started = useRef(false);

  // One request at a time: a second tap while one runs would pay or validate twice.
  const run = useCallback(
    (request: () => Promise<boolean>, onSuccess: () => void): void => {
      // A call made during a running request is dropped, not queued.
      if (running.current) return;
      running.current = true;
      // Clears the share left by an earlier attempt, so that a retry does not open with the old
      // bar.
      setSent(null);
      setBusy(true);
      setAsset('loading');
      // Releases the guard in finally, so a request that throws does not block "Ulangi" or the
      // other buttons for as long as the page lives.
      const guarded = async (): Promise<boolean> => {
        try {
          return await request();
        } finally {
          running.current = false;
        }
      };
      // The success handler runs only on true. A failed request therefore leaves notSent,
      // validatedHere and refusedHere untouched, and the same button can be pressed again.
      load(guarded, false, (ok) => {
        setBusy(false);
        setAsset(ok ? 'success' : 'error');
        if (ok) onSuccess();
      }, 'request');
    },
    [load],
  );

  // Memoised because the automatic send below depends on it. The progress share is sent bytes over
  // total, capped at 1: 500 of 2000 gives 0.25, shown as 25%. A total of 0 gives null, which hides
  // the bar instead of dividing by zero.
  const submit = useCallback(
    () =>
      run(
        () => submitPayment(payment, (p) => setSent(p.total > 0 ? Math.min(1, p.sent / p.total) : null)),
        () => {
          // Swaps "Ulangi" for "Selesai". The announcement that follows lets the form below this
          // page empty itself, so it must stay on the success path: after a failure the form still
          // needs its fields.
          setNotSent(false);
          announcePaymentSent();
        },
      ),
    [run, payment],
  );
  const validate = (): void => run(() => validatePayment(payment), () => setValidatedHere(true));
  const refuse = (): void => {
    // The length is checked after trimming, so " ok " counts as 2 characters and is turned down
    // without a request. The trimmed text is also what is sent and shown.
    const text = reason.trim();
    if (text.length < 3) {
      setReasonError('Tulis alasan penolakan (minimal 3 karakter)');
      return;
    }
    setReasonError(undefined);
    // The reason field closes only on success; after a failure it stays open with the text still
    // in it.
    run(() => refusePayment(payment, text), () => {
      setRefusedHere(text);
      setRefusing(false);
    });
  };

  // Runs only for a payment opened in view mode without a photo. The id check repeats part of
  // fetchesPhoto so that the compiler knows the id is set.
  useEffect(() => {
    if (!fetchesPhoto || payment.id === undefined) return;
    load(() => fetchPayment(String(payment.id)), undefined, (fetched) => {
      setPhotoPending(false);
      setFetchedPhoto(fetched?.bukti_pembayaran ?? null);
    }, 'photo');
  }, [fetchesPhoto, load, payment.id]);

  useEffect(() => {
    if (mode === 'submit' && view !== null && !started.current) {
      // The effect runs again when submit or view changes, for instance with a new payment object.
      // Without this flag each such run could send again by itself; further sends are left to
      // "Ulangi".
      started.current = true;
      submit();
    }
  }, [mode, submit, view]);

  const dark = theme.brightness === 'dark';
  const background = dark ? theme.colors.background : '#F5F5F5';
  // Has to stay below every hook call, because React needs the same hooks in the same order on
  // each render.
  if (view === null) {
    return (
      <SafeAreaView style={[styles.page, { backgroundColor: background }]}>
        <Unreadable />
      </SafeAreaView>
    );
  }

  const validated = view.validated || validatedHere;
  // A receipt is made at validation; one validated before receipts existed, or withdrawn, has none.
  const receiptId = payment.id !== undefined && (payment.no_kwitansi !== undefined || validatedHere) ? payment.id : undefined;
  // Uses its own flag instead of run, so a download neither changes the animation nor disables the
  // other buttons. A payment validated on this page may have no receipt number in its props; for
  // id 7 the name passed is then "pembayaran-7". The flag is cleared whatever the outcome, so the
  // download can be tried again.
  const fetchReceipt = (): void => {
    if (receiptId === undefined || fetchingReceipt) return;
    setFetchingReceipt(true);
    load(() => downloadReceipt(receiptId, payment.no_kwitansi ?? `pembayaran-${receiptId}`), false, () => setFetchingReceipt(false), 'receipt');
  };
  // Validation takes precedence: a payment that counts as both is shown as validated, without a
  // refusal reason.
  const refused = !validated && (refusedHere !== null || view.state === PAYMENT_STATES.refused);
  const refusalReason = refusedHere ?? view.reason;
  // The two decision buttons need view mode, a treasury level and a payment not yet decided.
  // Validating or refusing here makes this false at the next render, which removes both buttons
  // and the reason field.
  const canValidate = mode === 'view' && isTreasuryLevel(currentLevel().nama_user_lvl) && !validated && !refused;
  // Already true during the first send, when the button is visible but disabled by busy.
  const showRetry = mode === 'submit' && notSent;
  const done = mode === 'submit' && !notSent;
  const height = screenSize().height;
  const size = animationSize(busy, asset);

  // The top padding leaves out the card's margin because the card adds it itself: on a screen 800
  // high, 227 + 16 gives the edge at 243. The bottom padding of 55 equals the height and offset of
  // the button bar, which floats over the content, so the end of the card can be scrolled clear of
  // it.
  return (
    <SafeAreaView testID="payment-detail" style={[styles.page, { backgroundColor: background }]}>
      <ScrollView
        testID="payment-scroll"
        style={styles.page}
        contentContainerStyle={{ paddingTop: cardTop(height) - CARD_MARGIN, paddingBottom: BUTTONS_HEIGHT + BUTTONS_BOTTOM }}
      >
        <View testID="payment-card" style={[styles.card, { backgroundColor: dark ? '#1F1C22' : '#FFFFFF' }]}>
          <View style={styles.band} />
          <View testID="payment-rows">
            <InfoRow label="Jenis iuran" value={view.typeName} />
            <InfoRow label="Harga" value={view.price} />
            <InfoRow label="Pembayaran bulan" value={view.paidMonth} />
            <InfoRow label="Tanggal pembayaran" value={view.paidDate} />
          </View>
          <Text style={[theme.text.bodyMedium, { marginBottom: 8 }]}>Bukti pembayaran</Text>
          <View style={styles.photoBox}>
            {photo === null ? (
              photoPending && <ActivityIndicator testID="payment-photo-loading" color={theme.colors.primary} />
            ) : (
              <>
                <Image testID="payment-photo" source={{ uri: photoUri }} style={styles.photo} resizeMode="cover" />
                <TextButton
                  testID="payment-photo-view"
                  label="Lihat gambar"
                  onPress={() => showProofPhotoDialog({ kind: 'base64', data: photo })}
                  style={styles.photoButton}
                  labelStyle={{ color: '#FFFFFF' }}
                />
              </>
            )}
          </View>
          {mode === 'view' &&
            (validated ? (
              <View>
                <Text testID="payment-status" style={[theme.text.titleSmall, styles.status, { color: dark ? '#4CAF50' : '#2E7D32' }]}>Sudah divalidasi</Text>
                {receiptId !== undefined && (
                  <OutlinedButton testID="payment-receipt" label={fetchingReceipt ? 'Mengunduh kwitansi…' : 'Unduh kwitansi'}
                    height={BUTTONS_HEIGHT} disabled={fetchingReceipt} onPress={fetchReceipt} style={{ marginTop: 12 }} />
                )}
              </View>
            ) : refused ? (
              <View testID="payment-refused">
                <Text testID="payment-status" style={[theme.text.titleSmall, styles.status, { color: REFUSED }]}>Ditolak</Text>
                <Text testID="payment-reason" style={[theme.text.bodyMedium, styles.centreText, { marginTop: 4 }]}>{`Alasan: ${refusalReason}`}</Text>
                <Text style={[theme.text.bodySmall, styles.centreText, { marginTop: 4, color: theme.colors.textMuted }]}>
                  Kirim ulang bukti pembayaran yang benar dari menu Iuran.
                </Text>
              </View>
            ) : (
              <Text testID="payment-status" style={[theme.text.titleSmall, styles.status, { color: theme.colors.primary }]}>Belum divalidasi</Text>
            ))}
          {canValidate && refusing && (
            <View style={{ marginTop: 12 }}>
              <TextField testID="payment-refuse-reason" label="Alasan" value={reason} onChangeText={setReason} error={reasonError}
                maxLength={REFUSAL_REASON_MAX} />
              <OutlinedButton testID="payment-refuse-send" label="Kirim penolakan" height={BUTTONS_HEIGHT} disabled={busy} onPress={refuse} />
            </View>
          )}
        </View>
        {/* Inside the scrolled content, so that it stays over the card's band when the card scrolls. */}
        <View pointerEvents="none" style={[styles.animation, { top: animationTop(busy, height) }]}>
          <AnimationView testID="payment-animation" source={asset} loop={busy} autoPlay width={size} />
        </View>
        {busy && sent !== null && <UploadBar share={sent} top={animationTop(true, height) + animationSize(true, 'loading') + 4} />}
      </ScrollView>
      <View style={styles.buttons}>
        {showRetry && (
          <OutlinedButton testID="payment-retry" label="Ulangi" height={BUTTONS_HEIGHT} disabled={busy} onPress={submit} style={styles.button} />
        )}
        {canValidate && (
          <OutlinedButton testID="payment-refuse" label="Tolak" height={BUTTONS_HEIGHT} disabled={busy} onPress={() => setRefusing(true)} style={styles.button} />
        )}
        {canValidate && <View style={{ width: 5 }} />}
        {canValidate && (
          <OutlinedButton testID="payment-validate" label="Validasi" height={BUTTONS_HEIGHT} disabled={busy} onPress={validate} style={styles.button} />
        )}
        {(showRetry || canValidate) && <View style={{ width: 5 }} />}
        {done ? (
          <RaisedButton testID="payment-done" label="Selesai" height={BUTTONS_HEIGHT} onPress={() => resetToPage('leftToRight', 'MainShell')} style={styles.button} />
        ) : (
          <RaisedButton testID="payment-back" label="Kembali" height={BUTTONS_HEIGHT} onPress={popPage} style={styles.button} />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The animation and upload bar are positioned absolutely, so their changing sizes do not push the
 * card. The photo fills its box the same way, which lets the view button, drawn after it, lie on
 * top.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  card: {
    margin: CARD_MARGIN,
    padding: CARD_PADDING,
    borderRadius: 20,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.08)',
  },
  band: { height: BAND },
  photoBox: { width: 180, height: 180, borderRadius: 20, overflow: 'hidden', alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  photo: { ...StyleSheet.absoluteFill },
  photoButton: { backgroundColor: 'rgba(0,0,0,0.35)' },
  status: { marginTop: 12, textAlign: 'center' },
  animation: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  upload: { position: 'absolute', left: 64, right: 64, alignItems: 'center' },
  uploadTrack: { alignSelf: 'stretch', height: 6, borderRadius: 3, overflow: 'hidden' },
  uploadFill: { height: 6, borderRadius: 3 },
  uploadText: { marginTop: 2, fontVariant: ['tabular-nums'] },
  buttons: { position: 'absolute', left: 16, right: 16, bottom: BUTTONS_BOTTOM, height: BUTTONS_HEIGHT, flexDirection: 'row' },
  button: { flex: 1 },
  unreadable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
});
