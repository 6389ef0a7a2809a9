/*
 * Asks for confirmation before a logout, in a dialog opened through showAppDialog. The close
 * function it receives goes to both buttons, and the confirming one then runs the caller's
 * callback. Nothing is returned, so a caller notices a refusal only by its callback not running.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextButton } from '../buttons/TextButton';
import { showAppDialog } from './dialogs';
import { scaleH, scaleW } from '../scale/scale';
import { useAppTheme } from '../theme/useAppTheme';

function LogoutDialog({ close, onConfirm }: { close: () => void; onConfirm: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  const dialog = theme.components.dialog;
  return (
    <View
      testID="logout-dialog"
      accessibilityRole="alert"
      style={[styles.card, { backgroundColor: dialog.background, borderColor: dialog.outline, borderRadius: dialog.radius, padding: scaleW(20) }]}
    >
      <Text style={[dialog.title, { color: theme.colors.text }]}>Logout</Text>
      <Text style={[theme.text.bodyMedium, { marginTop: scaleH(12) }]}>Apakah anda yakin ?</Text>
      <View style={[styles.actions, { marginTop: scaleH(16) }]}>
        <TextButton testID="logout-cancel" label="Tidak" onPress={close} />
        <TextButton
          testID="logout-confirm"
          label="Ya"
          onPress={() => {
            // Closing comes first, so the dialog is already off the overlay list when the callback
            // changes the page or opens something else. The button's press guard then sees that
            // the dialog vanished and holds further taps.
            close();
            onConfirm();
          }}
        />
      </View>
    </View>
  );
}

/** "Tidak" only closes; "Ya" closes and runs the shell's own logout. */
export function confirmLogout(onConfirm: () => void): void {
  // The close passed on is bound to this dialog's own overlay id, so it cannot close another one
  // opened on top.
  showAppDialog((close) => <LogoutDialog close={close} onConfirm={onConfirm} />);
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', maxWidth: 360, width: '100%', borderWidth: 1, boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.18)' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
