/*
 * Shows announcements as a strip of cards that follows the finger and settles on a card when
 * released. The measured viewport width gives the page starts, which are copied into shared values
 * so that the gesture can read them on the UI thread. The gesture writes one offset, and both the
 * strip's position and the dots' progress are derived from it, so they cannot drift apart. The
 * time of the last drag is shared as well, so that a press ending a swipe does not open a card. An
 * empty list shows a message instead.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector, GestureHandlerRootView, usePanGesture } from 'react-native-gesture-handler';
import Animated, {
  Extrapolation,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { pushPage } from '../../ui/navigation/pages';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { EmptyState } from '../../ui/views/EmptyState';
import { AnnouncementPicture, BAND_COLOUR } from './AnnouncementPicture';
import { pageOffsets, settlePage, wormFrames } from './pagerMath';
import type { Announcement } from './records';

/**
 * A page is narrower than the viewport, so part of a neighbouring card stays visible: in a
 * viewport 100 wide a page takes 90 and leaves 10.
 */
const PAGE_SHARE = 0.9;
const DOT = 8;
const DOT_GAP = 8;
const TAP_AFTER_DRAG_MS = 250;
const SETTLE_MS = 220;

/**
 * Called from the gesture's worklets, so it needs the directive to run on the UI thread; the time
 * goes into a shared value because endsDrag reads it from the JS side.
 */
function markDrag(draggedAt: SharedValue<number>): void {
  'worklet';
  draggedAt.set(Date.now());
}

/** A release right after a drag is the end of the swipe, not a tap on the card. */
function endsDrag(draggedAt: SharedValue<number>): boolean {
  // draggedAt starts at 0, so before the first drag the difference is huge and a press counts as a
  // tap.
  return Date.now() - draggedAt.get() < TAP_AFTER_DRAG_MS;
}

/**
 * The side padding lies inside the given width. The gap between cards therefore does not change
 * the distance between pages, and pageOffsets can work with the page width alone.
 */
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

function Dots({ count, progress }: { count: number; progress: SharedValue<number> }): React.JSX.Element {
  const theme = useAppTheme();
  // For three dots the frames are input 0, 0.5, 1, 1.5, 2 with left 0, 0, 16, 16, 32 and width 8,
  // 24, 8, 24, 8. At progress 0.5 the worm starts at 0 and is 24 wide, covering two dots and the
  // gap between them.
  const frames = useMemo(() => wormFrames(count, DOT, DOT_GAP), [count]);
  const worm = useAnimatedStyle(() => ({
    left: interpolate(progress.get(), frames.input, frames.left, Extrapolation.CLAMP),
    width: interpolate(progress.get(), frames.input, frames.width, Extrapolation.CLAMP),
  }));
  // The dots are positioned absolutely and give their parent no size, so the inner box states its
  // own: three dots need 3 x 8 + 2 x 8 = 40. Without that width the row could not be centred.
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
        <Animated.View testID="carousel-worm" style={[styles.dot, { backgroundColor: theme.colors.primary }, worm]} />
      </View>
    </View>
  );
}

/** The home's row of picture cards, swiped by finger, touch or mouse. */
export function AnnouncementCarousel({ list }: { list: readonly Announcement[] }): React.JSX.Element {
  // Zero until the first layout event; the cards are held back until then because their width
  // depends on it.
  const [viewport, setViewport] = useState(0);
  const height = scaleH(180);
  const pageWidth = viewport * PAGE_SHARE;
  // The last page is pulled to the right edge: three pages of 90 in a viewport of 100 start at 0,
  // 90 and 170, not 180.
  const offsets = useMemo(() => pageOffsets(list.length, pageWidth, viewport), [list.length, pageWidth, viewport]);

  // Where the strip is and what the last swipe did, read by the gesture on the UI thread and by taps on JS.
  const offset = useSharedValue(0);
  const starts = useSharedValue<readonly number[]>([]);
  const page = useSharedValue(0);
  const start = useSharedValue(0);
  const draggedAt = useSharedValue(0);

  // New page starts (a new list or width) bring the strip back to its first card.
  useEffect(() => {
    // The list is a dependency besides the offsets because a new list of the same length and width
    // leaves the memoised offsets unchanged, and the strip would otherwise stay where it was.
    starts.set(offsets);
    page.set(0);
    offset.set(0);
  }, [list, offsets, starts, page, offset]);

  // The pan takes over after 10 points sideways and gives up after 12 points up or down, which
  // leaves vertical movement to a scroll view around the carousel.
  const pan = usePanGesture({
    activeOffsetX: [-10, 10],
    failOffsetY: [-12, 12],
    onActivate: () => {
      'worklet';
      // The settling animation is stopped before its position is read, so a strip caught in motion
      // continues from where it is under the finger.
      cancelAnimation(offset);
      start.set(offset.get());
    },
    onUpdate: (e) => {
      'worklet';
      // A finger moving left gives a negative translation and so a larger offset: from 90, a move
      // of -30 gives 120. With a last start of 170, a move of -200 would give 290 and is held at
      // 170. Without pages the limit is 0.
      const max = starts.get()[starts.get().length - 1] ?? 0;
      offset.set(Math.max(0, Math.min(max, start.get() - e.translationX)));
    },
    onDeactivate: (e) => {
      'worklet';
      markDrag(draggedAt);
      // The page is set first because the next line looks up its start as the animation's target.
      // settlePage also receives the old page, from which a fast flick moves one page at most.
      page.set(settlePage(starts.get(), offset.get(), e.velocityX, page.get()));
      offset.set(withTiming(starts.get()[page.get()] ?? 0, { duration: SETTLE_MS }));
    },
    onFinalize: (e) => {
      'worklet';
      // A cancelled gesture does not renew the time here, so it does not by itself hold back a
      // following tap.
      if (!e.canceled) markDrag(draggedAt);
    },
  });

  // Turns the offset into a fractional page number. With starts 0, 90 and 170, offset 45 gives 0.5
  // and offset 130 gives 1.5, although the last step is shorter. Interpolation needs two points,
  // so a single card stays at 0.
  const progress = useDerivedValue(() => {
    const at = starts.get();
    return at.length >= 2 ? interpolate(offset.get(), at, at.map((_, i) => i), Extrapolation.CLAMP) : 0;
  });
  const slid = useAnimatedStyle(() => ({ transform: [{ translateX: -offset.get() }] }));

  const onLayout = (e: LayoutChangeEvent): void => setViewport(e.nativeEvent.layout.width);

  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, also when the list becomes empty or is filled later.
  if (list.length === 0) {
    return (
      <View testID="carousel" style={{ height }}>
        <EmptyState message="Belum ada pengumuman" />
      </View>
    );
  }

  const open = (item: Announcement): void => {
    // The press handler still fires when a swipe ends on a card, so the time of the drag decides
    // whether to open it.
    if (endsDrag(draggedAt)) return;
    pushPage('rightToLeft', 'AnnouncementDetail', { announcement: item, fromNotification: false });
  };

  return (
    // Its own root, so the swipe works wherever the carousel is placed.
    <GestureHandlerRootView style={styles.root}>
      <View testID="carousel" onLayout={onLayout} style={styles.viewport}>
        <GestureDetector gesture={pan} touchAction="pan-y" userSelect="none">
          <Animated.View testID="carousel-strip" style={[styles.strip, { height }, slid]}>
            {viewport > 0 &&
              list.map((item) => <Card key={item.id} item={item} width={pageWidth} height={height} onPress={() => open(item)} />)}
          </Animated.View>
        </GestureDetector>
      </View>
      {list.length >= 2 && <Dots count={list.length} progress={progress} />}
    </GestureHandlerRootView>
  );
}

/**
 * The viewport clips its content because the strip is as wide as all its pages together; the strip
 * moves behind that window.
 */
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
