/*
 * Runs the resident's emergency call from the button press to its outcome. `startEmergencyCall`
 * opens a confirmation, and only its "Kirim" button sends the call, behind a loading dialog. The
 * outcome then takes one of three ways: offline opens a dialog with numbers to dial, a refusal
 * shows a toast, and success shows a toast and passes the id to `emergencyCallMade`, which starts
 * the status card. The dialogs share one `Card` frame and are closed through the `close` function
 * they are given.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { TextButton } from '../../ui/buttons/TextButton';
import { showAppDialog, showLoadingDialog } from '../../ui/feedback/dialogs';
import { showToast } from '../../ui/feedback/toast';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { contactLink, openContactLink } from '../home/links';
import { isOnDuty, type SecurityContact } from '../home/records';
import { emergencyCallMade } from './emergencyEvents';
import { callEmergency } from './repository';

/**
 * Also the card colour of the guard's banner and the resident's status line, so a change here
 * shows in all three places.
 */
export const EMERGENCY_RED = '#C62828';
/** The theme's near-black button label is for the orange; on the red only white reads (5.6:1). */
export const ON_EMERGENCY_RED = { color: '#FFFFFF' } as const;

export const OFFLINE_TEXT =
  'Ponsel tidak tersambung ke internet, jadi panggilan darurat TIDAK terkirim dan petugas belum tahu. Telepon petugas langsung:';

/**
 * Takes its colours and radius from the theme's dialog settings, so both emergency dialogs follow
 * the light or dark theme. The `alert` role marks the content as urgent for screen readers.
 */
function Card({ testID, children }: { testID: string; children: React.ReactNode }): React.JSX.Element {
  const theme = useAppTheme();
  const dialog = theme.components.dialog;
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: dialog.background, borderColor: dialog.outline, borderRadius: dialog.radius, padding: scaleW(20) }]}
    >
      {children}
    </View>
  );
}

/**
 * "Batal" only closes the dialog; nothing has been sent before `onSend` runs.
 */
function ConfirmDialog({ close, onSend }: { close: () => void; onSend: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Card testID="emergency-confirm">
      <Text style={[theme.components.dialog.title, { color: EMERGENCY_RED }]}>Darurat</Text>
      <Text style={[theme.text.bodyMedium, { marginTop: scaleH(12) }]}>
        Kirim panggilan darurat ke petugas keamanan yang sedang jaga? Nama, blok dan nomor rumah anda ikut terkirim.
      </Text>
      <View style={[styles.actions, { marginTop: scaleH(16) }]}>
        <TextButton testID="emergency-cancel" label="Batal" onPress={close} />
        <RaisedButton
          testID="emergency-send"
          label="Kirim"
          style={{ backgroundColor: EMERGENCY_RED }}
          labelStyle={ON_EMERGENCY_RED}
          onPress={() => {
            // The confirmation goes first, so its button is not left on screen for a second press
            // while the call is being sent.
            close();
            onSend();
          }}
        />
      </View>
    </Card>
  );
}

/** No connection: say so plainly and offer the guards' numbers, on duty first. */
function OfflineDialog({ close, contacts }: { close: () => void; contacts: readonly SecurityContact[] }): React.JSX.Element {
  const theme = useAppTheme();
  // Puts the guards on duty first and keeps the given order within each group, then drops those
  // without a usable `tel` link. With Slamet off duty and Bambang on duty, the list becomes
  // Bambang, Slamet. If no contact is left, the dialog shows a text in place of the buttons.
  const dialable = [...contacts.filter(isOnDuty), ...contacts.filter((c) => !isOnDuty(c))].filter((c) => contactLink('tel', c) !== null);
  return (
    <Card testID="emergency-offline">
      <Text style={[theme.components.dialog.title, { color: EMERGENCY_RED }]}>Tidak ada sambungan</Text>
      <Text style={[theme.text.bodyMedium, { marginTop: scaleH(12) }]}>{OFFLINE_TEXT}</Text>
      {dialable.length === 0 && (
        <Text style={[theme.text.bodyMedium, { marginTop: scaleH(8) }]}>
          Nomor petugas belum dimuat. Hubungi pos keamanan atau pengurus perumahan.
        </Text>
      )}
      {dialable.map((contact, index) => (
        <RaisedButton
          key={`${contact.no_telp}-${index}`}
          testID={`emergency-dial-${index}`}
          label={`${contact.nama} · ${contact.no_telp}`}
          fullWidth
          style={{ marginTop: scaleH(8), backgroundColor: EMERGENCY_RED }}
          labelStyle={ON_EMERGENCY_RED}
          onPress={() => {
            // A failure to open the dialler is swallowed. The dialog stays open after a press, so
            // another number can still be tried.
            openContactLink('tel', contact).catch(() => undefined);
          }}
        />
      ))}
      <View style={[styles.actions, { marginTop: scaleH(12) }]}>
        <TextButton testID="emergency-offline-close" label="Tutup" onPress={close} />
      </View>
    </Card>
  );
}

/**
 * The resident's emergency button: a confirmation first (no pocket presses), then the call. `contacts` are the
 * guards the home page last loaded, offered for dialling when the call cannot go out.
 */
export function startEmergencyCall(contacts: readonly SecurityContact[]): void {
  // `contacts` is captured here, so the offline dialog offers the list as passed at the press and
  // needs no request to get it.
  showAppDialog((close) => (
    <ConfirmDialog
      close={close}
      onSend={() => {
        const closeLoading = showLoadingDialog();
        // Failed requests arrive as outcomes, since `callEmergency` catches them itself. The final
        // `catch` covers anything else that throws and makes sure the loading dialog does not
        // stay.
        callEmergency()
          .then((outcome) => {
            closeLoading();
            // Has to be tested before `'refused' in outcome`, because `in` throws a TypeError when
            // its right side is a string.
            if (outcome === 'offline') {
              showAppDialog((closeOffline) => <OfflineDialog close={closeOffline} contacts={contacts} />);
            } else if ('refused' in outcome) {
              showToast(outcome.refused, 'Darurat', 'error');
            } else {
              showToast('Panggilan darurat terkirim. Petugas sedang dihubungi.', 'Darurat', 'success');
              // Stores the id and then wakes the mounted status card, which fetches at once. The
              // other two outcomes skip this, so no polling starts for a call that was not made.
              emergencyCallMade(outcome.made.id);
            }
          })
          .catch(() => closeLoading());
      }}
    />
  ));
}

/**
 * The card fills a narrow screen and stops growing at a width of 360.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', maxWidth: 360, width: '100%', borderWidth: 1, boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.18)' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
});
