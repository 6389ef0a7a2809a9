import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { pushPage } from '../../ui/navigation/pages';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { EmptyState } from '../../ui/views/EmptyState';
import { AnnouncementPicture, BAND_COLOUR } from './AnnouncementPicture';
import { pageOffsets, settlePage, wormFrames } from './pagerMath';
import type { Announcement } from './records';

const PAGE_SHARE = 0.9;
const DOT = 8;
const DOT_GAP = 8;
// A release right after a drag is the end of the swipe, not a tap on the card.
const TAP_AFTER_DRAG_MS = 250;

function Card({ item, width, height, onPress }: { item: Announcement; width: number; height: number; onPress: () => void }): React.JSX.Element {
  const radius = scaleW(12);
  return (
    <View style={{ width, height, paddingHorizontal: scaleW(4) }}>
      <Pressable
        testID={`carousel-card-${item.id}`}
        accessibilityRole="button"
        accessibilityLabel={item.judul}
        onPress={onPress}
        style={[styles.card, { borderRadius: radius }]}
      >
        <AnnouncementPicture picture={item.picture} />
        <View style={[styles.band, { borderBottomLeftRadius: radius, borderBottomRightRadius: radius, padding: scaleW(10) }]}>
          <Text style={[styles.title, { fontSize: scaleText(15) }]} numberOfLines={1}>
            {item.judul}
          </Text>
          <Text style={[styles.subtitle, { fontSize: scaleText(12) }]} numberOfLines={1}>
            {item.isi}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

function Dots({ count, progress }: { count: number; progress: Animated.AnimatedInterpolation<number> }): React.JSX.Element {
  const theme = useAppTheme();
  const frames = useMemo(() => wormFrames(count, DOT, DOT_GAP), [count]);
  const left = progress.interpolate({ inputRange: frames.input, outputRange: frames.left, extrapolate: 'clamp' });
  const width = progress.interpolate({ inputRange: frames.input, outputRange: frames.width, extrapolate: 'clamp' });
  return (
    <View testID="carousel-dots" style={[styles.dots, { marginTop: scaleH(8) }]}>
      <View style={{ width: count * DOT + (count - 1) * DOT_GAP, height: DOT }}>
        {Array.from({ length: count }, (_, i) => (
          <View
            key={i}
            testID="carousel-dot"
            style={[styles.dot, { left: i * (DOT + DOT_GAP), backgroundColor: theme.colors.divider }]}
          />
        ))}
        <Animated.View testID="carousel-worm" style={[styles.dot, { left, width, backgroundColor: theme.colors.primary }]} />
      </View>
    </View>
  );
}

/** Where the strip is and what the last swipe did, outside React's renders. */
class PagerMotion {
  readonly offset = new Animated.Value(0);
  private offsets: readonly number[] = [];
  private page = 0;
  private start = 0;
  private current = 0;
  private draggedAt = 0;

  constructor() {
    this.offset.addListener(({ value }) => {
      this.current = value;
    });
  }

  /** New page starts (a new list or width) bring the strip back to its first card. */
  reset(offsets: readonly number[]): void {
    this.offsets = offsets;
    this.page = 0;
    this.offset.setValue(0);
  }

  began(): void {
    this.offset.stopAnimation();
    this.start = this.current;
  }

  moved(dx: number): void {
    const max = this.offsets[this.offsets.length - 1] ?? 0;
    this.offset.setValue(Math.max(0, Math.min(max, this.start - dx)));
  }

  ended(velocity: number): void {
    this.draggedAt = Date.now();
    this.page = settlePage(this.offsets, this.current, velocity, this.page);
    Animated.timing(this.offset, { toValue: this.offsets[this.page] ?? 0, duration: 220, useNativeDriver: false }).start();
  }

  finalized(success: boolean): void {
    if (success) this.draggedAt = Date.now();
  }

  takesTap(): boolean {
    return Date.now() - this.draggedAt >= TAP_AFTER_DRAG_MS;
  }

  dispose(): void {
    this.offset.removeAllListeners();
  }
}

/** The home's row of picture cards, swiped by finger, touch or mouse. */
export function AnnouncementCarousel({ list }: { list: readonly Announcement[] }): React.JSX.Element {
  const [viewport, setViewport] = useState(0);
  const [motion] = useState(() => new PagerMotion());
  const offset = motion.offset;
  const height = scaleH(180);
  const pageWidth = viewport * PAGE_SHARE;
  const offsets = useMemo(() => pageOffsets(list.length, pageWidth, viewport), [list.length, pageWidth, viewport]);

  useEffect(() => () => motion.dispose(), [motion]);
  useEffect(() => motion.reset(offsets), [list, offsets, motion]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-10, 10])
        .failOffsetY([-12, 12])
        .onStart(() => motion.began())
        .onUpdate((e) => motion.moved(e.translationX))
        .onEnd((e) => motion.ended(e.velocityX))
        .onFinalize((_e, success) => motion.finalized(success)),
    [motion],
  );

  const progress = useMemo(
    () =>
      offsets.length >= 2
        ? offset.interpolate({ inputRange: offsets, outputRange: offsets.map((_, i) => i), extrapolate: 'clamp' })
        : offset.interpolate({ inputRange: [0, 1], outputRange: [0, 0] }),
    [offset, offsets],
  );

  const onLayout = (e: LayoutChangeEvent): void => setViewport(e.nativeEvent.layout.width);

  if (list.length === 0) {
    return (
      <View testID="carousel" style={{ height }}>
        <EmptyState message="Belum ada pengumuman" />
      </View>
    );
  }

  const open = (item: Announcement): void => {
    if (!motion.takesTap()) return;
    pushPage('rightToLeft', 'AnnouncementDetail', { announcement: item, fromNotification: false });
  };

  return (
    // Its own root, so the swipe works wherever the carousel is placed.
    <GestureHandlerRootView style={styles.root}>
      <View testID="carousel" onLayout={onLayout} style={styles.viewport}>
        <GestureDetector gesture={pan} touchAction="pan-y" userSelect="none">
          <Animated.View
            testID="carousel-strip"
            style={[styles.strip, { height, transform: [{ translateX: Animated.multiply(offset, -1) }] }]}
          >
            {viewport > 0 &&
              list.map((item) => <Card key={item.id} item={item} width={pageWidth} height={height} onPress={() => open(item)} />)}
          </Animated.View>
        </GestureDetector>
      </View>
      {list.length >= 2 && <Dots count={list.length} progress={progress} />}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 0 },
  viewport: { overflow: 'hidden', width: '100%' },
  strip: { flexDirection: 'row' },
  card: { flex: 1, overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: BAND_COLOUR },
  title: { color: '#FFFFFF', fontFamily: 'Poppins_500' },
  subtitle: { color: '#FFFFFF', fontFamily: 'Poppins_regular' },
  dots: { alignItems: 'center' },
  dot: { position: 'absolute', top: 0, width: DOT, height: DOT, borderRadius: DOT / 2 },
});
