/*
 * Shows the resident the state of the emergency call made from this device. The stored id from
 * `followedCall` is the switch: without it `refresh` sends nothing. A refresh runs on mount and
 * whenever a call is made, and an open call in the answer starts the interval. When the call is
 * done or gone, the stored id is cleared and the card and its timer go with it.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EMERGENCY_POLL_MS, emergencyHeadline, type EmergencyCall } from '@rukunara/contract';
import { useLoad } from '../../core/load/useLoad';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { followCall, followedCall, onEmergencyCallMade } from './emergencyEvents';
import { fetchEmergencies } from './repository';
import { EMERGENCY_RED } from './startEmergencyCall';

/** The resident's open call and who is coming, followed by asking every few seconds until a guard closes it. */
export function EmergencyStatus(): React.JSX.Element | null {
  const theme = useAppTheme();
  const load = useLoad();
  const [call, setCall] = useState<EmergencyCall | null>(null);
  // The store is read on each run, not captured once, so a call made or ended later is noticed. A
  // null answer leaves the card as it was and the id still followed.
  const refresh = useCallback(() => {
    if (followedCall() === null) return;
    load(fetchEmergencies, null, (calls) => {
      if (calls === null) return;
      const latest = calls[0] ?? null;
      setCall(latest);
      // Done, or gone after a day: nothing more to ask about.
      if (latest === null || latest.status === 'selesai') followCall(null);
    }, 'emergency');
  }, [load]);

  // The refresh on mount picks up a call stored earlier. The returned function removes the
  // listener on unmount.
  useEffect(() => {
    refresh();
    return onEmergencyCallMade(refresh);
  }, [refresh]);
  const open = call !== null && call.status !== 'selesai';
  // Depends on the boolean `open`, not on `call`, so a new call object from each poll does not
  // restart the interval. When `open` turns false, the cleanup stops the timer.
  useEffect(() => {
    if (!open) return undefined;
    const timer = setInterval(refresh, EMERGENCY_POLL_MS);
    return () => clearInterval(timer);
  }, [open, refresh]);

  if (!open) return null;
  return (
    <View testID="emergency-status" accessibilityRole="alert" style={[styles.card, { padding: scaleW(12), borderRadius: scaleW(12), marginTop: scaleH(12) }]}>
      <Text style={[theme.text.titleMedium, styles.white]}>Darurat</Text>
      <Text testID="emergency-status-text" style={[theme.text.bodyMedium, styles.white]}>
        {emergencyHeadline(call)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: EMERGENCY_RED },
  white: { color: '#FFFFFF' },
});
