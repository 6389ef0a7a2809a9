/*
 * Tells the user why there is nothing to watch, centred on a card, for both the block page and the
 * guards' tab. An account still waiting for approval gets the waiting note instead of the plain
 * empty message.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { useAccountWaiting } from '../../core/session/approval';
import { EmptyState } from '../../ui/views/EmptyState';
import { WAITING_PLACES, WaitingNote } from '../accounts/WaitingForApproval';

export const NO_CAMERA = 'Belum ada kamera aktif';

/** The empty state on a card of the theme's page colour, legible on the black camera pages too. */
export function NoCameraCard(): React.JSX.Element {
  const theme = useAppTheme();
  // Read through a hook, and so above the choice of content, not inside it.
  const waiting = useAccountWaiting();
  return (
    <View style={styles.centre}>
      <View style={[styles.card, { backgroundColor: theme.colors.background, borderRadius: scaleW(20), margin: scaleW(16) }]}>
        {waiting ? (
          <View style={styles.fill}>
            <WaitingNote text={WAITING_PLACES.cameras} />
          </View>
        ) : (
          <EmptyState message={NO_CAMERA} />
        )}
      </View>
    </View>
  );
}

/**
 * `minHeight` gives the card a body of its own, since its parent centres it instead of stretching
 * it downwards.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  card: { minHeight: 220, alignSelf: 'stretch' },
  fill: { flex: 1, justifyContent: 'center' },
});
