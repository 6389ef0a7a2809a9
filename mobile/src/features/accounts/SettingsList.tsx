/*
 * Draws one theme switch and three information rows, all laid out by the same Tile. The list keeps
 * no state of its own: isDark comes in, and a flip of the switch goes out through onThemeChanged.
 * The switch therefore settles in its new position only once the parent passes the new isDark
 * back.
 */
import React from 'react';
import { I18nManager, Platform, StyleSheet, Switch, Text, View } from 'react-native';
import { AppIcon } from '../../ui/icons/AppIcon';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';

/**
 * Drawn at the end of each information row and flipped there for right-to-left layouts, since a
 * glyph does not turn round by itself.
 */
const ARROW = 0xf579;
// react-native-web paints an "on" thumb in its own teal unless told otherwise.
const WEB_THUMB = Platform.OS === 'web' ? { activeThumbColor: '#FFFFFF' } : {};

// The three information entries carry no action yet.
const INFO_ENTRIES = [
  { key: 'terms', icon: 0xf580, title: 'Ketentuan layanan' },
  { key: 'privacy', icon: 0xf00c2, title: 'Kebijakan privasi' },
  { key: 'delete-account', icon: 0xf0009, title: 'Ajukan hapus akun' },
] as const;

/**
 * The title takes all the width left over, which pushes the trailing element to the far edge; a
 * long title is cut to one line instead of growing the row.
 */
function Tile({ icon, title, trailing, testID }: { icon: number; title: string; trailing: React.ReactNode; testID: string }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.tile, { minHeight: scaleH(48) }]}>
      <AppIcon code={icon} size={24} color={theme.colors.text} />
      <View style={{ width: scaleW(8) }} />
      <Text style={[theme.text.bodyLarge, styles.title]} numberOfLines={1}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

export function SettingsList({
  isDark,
  onThemeChanged,
}: {
  isDark: boolean;
  onThemeChanged: (dark: boolean) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const toggle = theme.components.toggle;
  // Names the mode that is on now, not the one a tap would bring.
  const themeName = isDark ? 'Mode gelap' : 'Mode terang';
  return (
    <View testID="settings-list">
      <Tile
        testID="setting-theme"
        icon={0xf658}
        title={themeName}
        trailing={
          <Switch
            testID="theme-switch"
            // Named as the tile reads, so a screen reader says what a sighted user sees.
            accessibilityLabel={themeName}
            value={isDark}
            onValueChange={onThemeChanged}
            trackColor={{ true: toggle.on, false: theme.colors.textMuted }}
            thumbColor={isDark ? '#FFFFFF' : toggle.off}
            {...WEB_THUMB}
          />
        }
      />
      {INFO_ENTRIES.map((entry) => (
        <Tile
          key={entry.key}
          testID={`setting-${entry.key}`}
          icon={entry.icon}
          title={entry.title}
          trailing={
            <View style={I18nManager.isRTL ? styles.mirrored : undefined}>
              <AppIcon code={ARROW} size={18} color={theme.colors.text} />
            </View>
          }
        />
      ))}
    </View>
  );
}

/**
 * A horizontal scale of -1 mirrors the arrow without needing a second glyph.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
