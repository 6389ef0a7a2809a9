/*
 * Loads cameras once the tab mounts, filters them to the active ones and lists them as plain rows,
 * without opening a stream. Until the load ends a spinner stands in, and an empty result shows the
 * shared card. Pressing a row hands its address to the viewer with `fromSecurity` true, which
 * decides where the viewer returns to.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useLoad } from '../../core/load/useLoad';
import { AppIcon } from '../../ui/icons/AppIcon';
import { replacePage } from '../../ui/navigation/pages';
import { scaleH, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { NoCameraCard } from './NoCameraCard';
import { activeCameras, type CctvCamera } from './records';
import { fetchCameras } from './repository';

/** The guards' list of every active camera of the estate; the rows do not play. */
export function CameraListTab(): React.JSX.Element {
  const theme = useAppTheme();
  // Null until the first load ends, then an array that may be empty; the early returns below
  // depend on this difference.
  const [cameras, setCameras] = useState<CctvCamera[] | null>(null);
  const load = useLoad();

  // The filter runs before the state is set, so the empty check and the row numbers see active
  // cameras only. The effect runs again only if `load` changes identity.
  useEffect(() => {
    load(
      () => fetchCameras(''),
      [],
      (all) => setCameras(activeCameras(all)),
    );
  }, [load]);

  // Early returns must stay below the hooks, since React needs the same hooks in the same order on
  // every render. All three outcomes carry the test ID `cctv-tab`, so the tab can be found in each
  // of them.
  if (cameras === null) {
    return (
      <SafeAreaView edges={['top']} testID="cctv-tab" style={styles.centre}>
        <ActivityIndicator testID="cctv-tab-loading" size="large" color={theme.colors.primary} />
      </SafeAreaView>
    );
  }
  if (cameras.length === 0) {
    return (
      <SafeAreaView edges={['top']} testID="cctv-tab" style={styles.page}>
        <NoCameraCard />
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <ScrollView testID="cctv-tab" contentContainerStyle={{ padding: scaleW(16) }}>
        <Text style={theme.text.titleLarge}>CCTV</Text>
        <View style={{ height: scaleH(12) }} />
        {cameras.map((camera, index) => (
          <Pressable
            key={`${index}-${camera.url}`}
            testID={`cctv-row-${index}`}
            accessibilityRole="button"
            onPress={() => replacePage('bottomToTop', 'CameraViewer', { url: camera.url, fromSecurity: true })}
            style={({ pressed }) => [
              styles.row,
              { paddingVertical: scaleH(14), borderBottomColor: theme.colors.divider },
              pressed && { opacity: 0.6 },
            ]}
          >
            <AppIcon code={0xf60f} size={scaleW(22)} color={theme.colors.primary} />
            <Text
              testID={`cctv-row-${index}-title`}
              style={[theme.text.titleMedium, styles.rowTitle, { marginLeft: scaleW(12) }]}
            >{`Blok ${camera.namaBlok}`}</Text>
            <AppIcon code={0xf579} size={scaleW(16)} color={theme.colors.textMuted} />
          </Pressable>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The title takes the free width between the two icons, which keeps the trailing one at the right
 * edge for short and long block names alike.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  rowTitle: { flex: 1 },
});
