/*
 * Polls for emergency calls and draws one red card per call, with the button that fits its state.
 * Polling and button presses both end in `refresh`, the one place that replaces the list, so a
 * card changes only when a fetched list says so. A press runs `act`, which sends the step behind a
 * loading dialog and then fetches the list again. The signed-in user's id decides whether a taken
 * call reads as his own, with "Selesai", or as another guard's.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EMERGENCY_POLL_MS, type EmergencyCall } from '@rukunara/contract';
import { useLoad } from '../../core/load/useLoad';
import { currentUser } from '../../core/session/session';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { showLoadingDialog } from '../../ui/feedback/dialogs';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { fetchEmergencies, stepEmergency } from './repository';
import { EMERGENCY_RED } from './startEmergencyCall';

/**
 * The estate's open calls over the guard's home, asked for every few seconds while it is shown (a push wakes the
 * phone, but the web gets none): "Terima" while nobody has taken a call, then who did, and "Selesai" for him.
 */
export function EmergencyBanner(): React.JSX.Element | null {
  const theme = useAppTheme();
  const load = useLoad();
  // Starts empty, so nothing is drawn until the first successful answer brings a call.
  const [calls, setCalls] = useState<EmergencyCall[]>([]);
  // Compared with `id_petugas` by strict equality, so both must be of the same type: '7' matches
  // '7' but not the number 7.
  const me = currentUser().id;
  // A failed poll keeps what the banner showed: a call must not vanish with one lost answer.
  const refresh = useCallback(() => load(fetchEmergencies, null, (next) => next !== null && setCalls(next), 'emergencies'), [load]);

  // The first request goes out at once, since `setInterval` waits a full period before its first
  // tick. The cleanup stops the polling when the banner leaves the screen.
  useEffect(() => {
    refresh();
    const timer = setInterval(refresh, EMERGENCY_POLL_MS);
    return () => clearInterval(timer);
  }, [refresh]);

  // The result of the step is not used to change the card. The list is fetched again even when the
  // step gave null, so a call that another guard took meanwhile is shown as the list then reports
  // it.
  const act = (step: 'accept' | 'done', id: string): void => {
    // Opened before the request starts, so the wait is visible from the moment of the press.
    const close = showLoadingDialog();
    load(
      async () => {
        try {
          return await stepEmergency(step, id);
        } finally {
          // Closing in `finally` takes the dialog away whether the step succeeds or throws;
          // without it a failure would leave the loading dialog over the page.
          close();
        }
      },
      null,
      () => refresh(),
      'emergency-step',
    );
  };

  // Stands after the hooks, which React needs to run in the same order on each render. The
  // component stays mounted while it draws nothing, so the timer keeps looking for new calls.
  if (calls.length === 0) return null;
  return (
    <View testID="emergency-banner" accessibilityRole="alert">
      {calls.map((call) => (
        <View key={call.id} testID={`emergency-call-${call.id}`} style={[styles.card, { padding: scaleW(14), borderRadius: scaleW(16), marginBottom: scaleH(12) }]}>
          <Text style={[theme.text.titleLarge, styles.white]}>DARURAT</Text>
          <Text testID={`emergency-who-${call.id}`} style={[theme.text.titleMedium, styles.white]}>
            {`${call.nama} · Blok ${call.blok} no. ${call.no_rumah}`}
          </Text>
          {call.status === 'terbuka' ? (
            <RaisedButton
              testID={`emergency-accept-${call.id}`}
              label="Terima"
              fullWidth
              style={[styles.button, { marginTop: scaleH(10) }]}
              labelStyle={styles.red}
              onPress={() => act('accept', call.id)}
            />
          ) : (
            <>
              <Text testID={`emergency-taken-${call.id}`} style={[theme.text.bodyMedium, styles.white, { marginTop: scaleH(6) }]}>
                {call.id_petugas === me ? 'Anda menuju lokasi' : `Diterima oleh ${call.nama_petugas ?? 'petugas lain'}`}
              </Text>
              {call.id_petugas === me && (
                <RaisedButton
                  testID={`emergency-done-${call.id}`}
                  label="Selesai"
                  fullWidth
                  style={[styles.button, { marginTop: scaleH(10) }]}
                  labelStyle={styles.red}
                  onPress={() => act('done', call.id)}
                />
              )}
            </>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: EMERGENCY_RED },
  white: { color: '#FFFFFF' },
  button: { backgroundColor: '#FFFFFF' },
  red: { color: EMERGENCY_RED },
});
