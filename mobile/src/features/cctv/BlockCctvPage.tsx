/*
 * Loads the cameras of the user's block, keeps the active ones and shows each as a playing tile.
 * The state moves from a spinner to either the empty card or the scrolling tiles. A tap replaces
 * this page with the viewer, which on closing builds it anew with `allowBack` false.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useLoad } from '../../core/load/useLoad';
import { currentUser } from '../../core/session/session';
import { onBackPress } from '../../ui/navigation/backButton';
import { popPage, replacePage, resetToPage } from '../../ui/navigation/pages';
import { CameraTile } from './CameraTile';
import { CctvAppBar } from './CctvAppBar';
import { NoCameraCard } from './NoCameraCard';
import { activeCameras, type CctvCamera } from './records';
import { fetchCameras } from './repository';

const toHome = (): void => resetToPage('leftToRight', 'MainShell');

/** The live cameras of the signed-in user's block, one under the other. */
export function BlockCctvPage({ allowBack }: { allowBack: boolean }): React.JSX.Element {
  const blok = currentUser().blok;
  // Null means still loading, an empty array means loaded with no active camera; merging the two
  // would flash the empty card during the load.
  const [cameras, setCameras] = useState<CctvCamera[] | null>(null);
  const load = useLoad();

  useEffect(() => {
    load(
      () => fetchCameras(blok),
      [],
      (all) => setCameras(activeCameras(all)),
    );
  }, [load, blok]);

  // What `onBackPress` returns becomes the effect's cleanup. `allowBack` is a dependency so that
  // the handler never acts on an old value.
  useEffect(
    () =>
      onBackPress(() => {
        // Only the back press heeds `allowBack`; the bar's button goes home in both cases.
        if (allowBack) popPage();
        else toHome();
        return true;
      }),
    [allowBack],
  );

  // Tile keys join position and address, so two cameras with the same address still get different
  // keys.
  return (
    <View testID="block-cctv-page" style={styles.page}>
      <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.page}>
        <CctvAppBar code={0xe5c4} buttonLabel="Kembali" buttonTestID="block-cctv-back" onPress={toHome} title={`CCTV blok ${blok}`} />
        {cameras === null ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="block-cctv-loading" size="large" color="#FFFFFF" />
          </View>
        ) : cameras.length === 0 ? (
          <NoCameraCard />
        ) : (
          <ScrollView>
            {cameras.map((camera, index) => (
              <CameraTile
                key={`${index}-${camera.url}`}
                camera={camera}
                index={index}
                onOpen={() => replacePage('bottomToTop', 'CameraViewer', { url: camera.url, fromSecurity: false })}
              />
            ))}
          </ScrollView>
        )}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
