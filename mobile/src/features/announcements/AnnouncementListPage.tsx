/*
 * Draws a long list of announcements in two columns while mounting only the tiles near the visible
 * part. The scroll view reports its size, which gives the column width; that and the picture
 * proportions give the tile heights, from which masonryLayout computes fixed positions. The scroll
 * position then selects the tiles to draw through tilesInView. Tiles are placed absolutely inside
 * a box of the full computed height, so scrolling works over tiles that are not mounted. Pressing
 * a tile passes its announcement on to the detail page.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAccountWaiting } from '../../core/session/approval';
import { pushPage } from '../../ui/navigation/pages';
import { WAITING_PLACES, WaitingNote } from '../accounts/WaitingForApproval';
import { scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { AnnouncementPicture, BAND_COLOUR } from './AnnouncementPicture';
import { AppBar } from './AppBar';
import { masonryLayout, tilesInView } from './masonry';
import type { Announcement } from './records';

/**
 * Space between the columns and between tiles in a column; masonryLayout and the left position
 * below must use the same value.
 */
const GAP = 4;
// Without a readable size a tile takes the shape of the home's cards.
const FALLBACK_RATIO = 9 / 16;
// Tiles this far outside the window are drawn already, so a fling does not show blanks.
const OVERSCAN = 800;

/** All announcements as a two-column masonry grid; only the tiles near the window are drawn. */
export function AnnouncementListPage({ list }: { list: Announcement[] }): React.JSX.Element {
  const theme = useAppTheme();
  const waiting = useAccountWaiting();
  const [width, setWidth] = useState(0);
  // The height of 800 only serves until the first layout event brings the real one.
  const [view, setView] = useState({ top: 0, height: 800 });
  const side = scaleW(8);
  // With a width of 360 and sides of 8, a column is (360 - 16 - 4) / 2 = 170. Before the first
  // layout the width is 0 and the result would be negative, hence the lower limit.
  const column = Math.max(0, (width - 2 * side - GAP) / 2);
  // Heights follow from the column width: at 170, a picture 400 wide and 300 high gives 127.5, and
  // the fallback gives 95.625. Scrolling leaves both dependencies alone, so it does not recompute
  // the layout.
  const layout = useMemo(
    () =>
      masonryLayout(
        list.map((a) => column * (a.picture ? a.picture.height / a.picture.width : FALLBACK_RATIO)),
        GAP,
      ),
    [list, column],
  );
  // Nothing is drawn before the width is known. After that, a window at 1000 with height 700 takes
  // the tiles that meet the range from 200 to 2500.
  const shown = width > 0 ? tilesInView(layout.tiles, view.top - OVERSCAN, view.top + view.height + OVERSCAN) : [];
  const radius = scaleW(10);

  return (
    <SafeAreaView testID="announcement-list" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Daftar pengumuman" testID="announcement-list" />
      {waiting && list.length === 0 && <WaitingNote text={WAITING_PLACES.announcements} />}
      <ScrollView
        testID="announcement-grid"
        onLayout={(e: LayoutChangeEvent) => {
          setWidth(e.nativeEvent.layout.width);
          // The updater form keeps the scroll position already recorded, so a change of size does
          // not send the drawn range back to the top.
          setView((w) => ({ ...w, height: e.nativeEvent.layout.height }));
        }}
        scrollEventThrottle={32}
        onScroll={(e) => {
          const top = e.nativeEvent.contentOffset.y;
          // Returning the same object lets React skip the render. The recorded position can lag by
          // just under 200, which still leaves about 600 of the 800 drawn ahead.
          setView((w) => (Math.abs(w.top - top) < OVERSCAN / 4 ? w : { ...w, top }));
        }}
      >
        <View style={{ height: layout.height + GAP * 2, marginHorizontal: side, marginVertical: GAP }}>
          {shown.map((box) => {
            // A box carries the position in the list, not the announcement, so the layout must
            // have been computed from this same list.
            const item = list[box.index];
            // The index is part of the key so that two entries with the same id still get distinct
            // keys.
            return (
              <Pressable
                key={`${item.id}-${box.index}`}
                testID={`announcement-tile-${item.id}`}
                accessibilityRole="button"
                accessibilityLabel={item.judul}
                onPress={() => pushPage('rightToLeft', 'AnnouncementDetail', { announcement: item, fromNotification: false })}
                style={[
                  styles.tile,
                  { top: box.top, left: box.column * (column + GAP), width: column, height: box.height, borderRadius: radius },
                ]}
              >
                <AnnouncementPicture picture={item.picture} />
                <View style={[styles.band, { borderBottomLeftRadius: radius, borderBottomRightRadius: radius, padding: scaleW(6) }]}>
                  <Text style={[styles.title, { fontSize: scaleText(13) }]} numberOfLines={1}>
                    {item.judul}
                  </Text>
                  <Text style={[styles.text, { fontSize: scaleText(11) }]} numberOfLines={1}>
                    {item.isi}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Absolute tiles add nothing to the height of the box around them, which is why that box is given
 * the layout's height explicitly.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tile: { position: 'absolute', overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: BAND_COLOUR },
  title: { color: '#FFFFFF', fontFamily: 'Poppins_500' },
  text: { color: '#FFFFFF', fontFamily: 'Poppins_regular' },
});
