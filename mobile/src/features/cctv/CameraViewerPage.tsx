/*
 * Plays one stream inside a zoomable view and sends the user back to the right place on closing.
 * The bar's button and the back press both go through `leaveViewer`, so they cannot lead to
 * different pages.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { StreamPlayer } from '../../platform/streamPlayer';
import { onBackPress } from '../../ui/navigation/backButton';
import { replacePage } from '../../ui/navigation/pages';
import { ZoomView } from '../../ui/zoom/ZoomView';
import { CctvAppBar } from './CctvAppBar';

/**
 * The camera pages open the viewer with `replacePage`, so they are no longer underneath to pop to;
 * the flag picks which one to build again. `allowBack: false` makes the next back press on the
 * block page go home.
 */
function leaveViewer(fromSecurity: boolean): void {
  if (fromSecurity) replacePage('topToBottom', 'SecurityShell', { initialTab: 1 });
  else replacePage('topToBottom', 'BlockCctv', { allowBack: false });
}

/** One camera full screen, with pinch, pan and double-tap zoom. Closing always rebuilds the page it came from. */
export function CameraViewerPage({ url, fromSecurity }: { url: string; fromSecurity: boolean }): React.JSX.Element {
  const close = (): void => leaveViewer(fromSecurity);

  useEffect(
    () =>
      onBackPress(() => {
        leaveViewer(fromSecurity);
        // True marks the press as handled, following React Native's convention, so the default
        // back action does not run as well.
        return true;
      }),
    [fromSecurity],
  );

  return (
    <View testID="camera-viewer" style={styles.page}>
      <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.page}>
        <CctvAppBar code={0xe5cd} buttonLabel="Tutup" buttonTestID="camera-viewer-close" onPress={close} />
        <ZoomView testID="camera-zoom" style={styles.page}>
          <StreamPlayer testID="camera-player" url={url} style={styles.page} />
        </ZoomView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
