/*
 * Holds the texts for an account that still awaits approval and two ways to show them: a banner
 * with fixed wording and a centred note whose line the caller passes in. The entries of
 * WAITING_PLACES are worded to serve as that line. Neither component checks the account's status,
 * so the caller decides when to render them.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../ui/icons/AppIcon';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

// The clock of "history": the app's glyph table has no hourglass.
const HOURGLASS = 0xf7ef;

export const WAITING_TITLE = 'Menunggu persetujuan';
export const WAITING_TEXT =
  'Akun anda menunggu persetujuan pengurus perumahan. Sementara itu anda tetap dapat membayar iuran, mengubah profil dan membaca pesan.';

/** What each estate-only place says while the account waits, instead of "empty". */
export const WAITING_PLACES = {
  announcements: 'Pengumuman perumahan tampil setelah akun anda disetujui pengurus perumahan.',
  cameras: 'Kamera perumahan tampil setelah akun anda disetujui pengurus perumahan.',
  guards: 'Kontak security tampil setelah akun anda disetujui pengurus perumahan.',
} as const;

/** The home's one calm banner for a waiting account. */
export function WaitingBanner(): React.JSX.Element {
  const theme = useAppTheme();
  // The banner's background is a fixed pair of colours outside the theme, so it has to be picked
  // by brightness here; border and icon follow the theme's primary colour.
  const dark = theme.brightness === 'dark';
  return (
    <View
      testID="waiting-banner"
      accessibilityRole="summary"
      style={[
        styles.banner,
        {
          backgroundColor: dark ? '#2B2620' : '#FFF4E5',
          borderColor: theme.colors.primary,
          borderRadius: scaleW(12),
          padding: scaleW(12),
          marginBottom: scaleH(12),
        },
      ]}
    >
      <AppIcon code={HOURGLASS} size={scaleText(22)} color={theme.colors.primary} />
      <View style={[styles.texts, { marginLeft: scaleW(10) }]}>
        <Text style={theme.text.titleSmall}>{WAITING_TITLE}</Text>
        <Text style={[theme.text.bodySmall, { marginTop: 2 }]}>{WAITING_TEXT}</Text>
      </View>
    </View>
  );
}

/** One place's line while the account waits. */
export function WaitingNote({ text, testID = 'waiting-note' }: { text: string; testID?: string }): React.JSX.Element {
  // Give each note its own testID when several can be on screen together, or they share the
  // default.
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.note, { padding: scaleW(16) }]}>
      <AppIcon code={HOURGLASS} size={scaleText(28)} color={theme.colors.primary} />
      <Text style={[theme.text.bodyMedium, styles.noteText, { marginTop: scaleH(8) }]}>{text}</Text>
    </View>
  );
}

/**
 * The flex on texts keeps the long message wrapping beside the icon instead of running past the
 * banner's edge.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'flex-start', borderWidth: 1 },
  texts: { flex: 1 },
  note: { alignItems: 'center', justifyContent: 'center' },
  noteText: { textAlign: 'center' },
});
