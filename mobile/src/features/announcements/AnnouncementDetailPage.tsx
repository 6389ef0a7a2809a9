/*
 * Lays out a single announcement that the caller hands over complete; nothing is loaded here. The
 * title goes to both the bar and the panel heading, while the posting time is parsed first and
 * shown relative to now. The picture and the panel are siblings in one scroll view, and the panel
 * is pulled up behind the picture's lower edge. That overlap depends on a negative margin, a
 * matching padding and the picture's stacking order, which have to be changed together.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { formatRelativeTime } from '../../core/relativeTime/formatRelativeTime';
import { AppIcon } from '../../ui/icons/AppIcon';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { AnnouncementPicture } from './AnnouncementPicture';
import { AppBar } from './AppBar';
import { parseMoment } from './parseMoment';
import type { Announcement } from './records';

/**
 * Glyph drawn very small as the separating dot between the poster and the time.
 */
const CIRCLE = 0xef4a;
/**
 * A fixed colour outside the theme, so the label, the dot and the time keep the same grey when the
 * theme changes.
 */
const GREY = '#9E9E9E';

export interface AnnouncementDetailPageProps {
  announcement: Announcement;
  /** Opened by a push notification; back closes it all the same. */
  fromNotification: boolean;
}

/** One announcement: its picture over a bordered panel with the title, the poster and the text. */
export function AnnouncementDetailPage({ announcement }: AnnouncementDetailPageProps): React.JSX.Element {
  const theme = useAppTheme();
  // Null when no moment can be read from the text; the dot and the time are then both left out, so
  // no separator trails the poster's name.
  const posted = parseMoment(announcement.postingAt);
  // The box needs a height of its own because AnnouncementPicture fills its parent with absolute
  // positioning and adds no height to it.
  const pictureHeight = scaleH(200);
  // Used twice: as the negative margin that moves the panel up, and in its top padding to bring
  // the text down again. Before scaling, the picture ends at 200, the panel starts at 176, and 24
  // + 16 of padding puts the heading at about 216, clear of the picture.
  const overlap = scaleH(24);
  const radius = scaleW(16);
  return (
    <SafeAreaView testID="announcement-detail" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={announcement.judul} testID="announcement-detail" />
      <ScrollView contentContainerStyle={{ padding: scaleW(16) }}>
        <View style={[styles.picture, { height: pictureHeight, borderRadius: radius }]}>
          <AnnouncementPicture picture={announcement.picture} />
        </View>
        <View
          style={[
            styles.panel,
            {
              marginTop: -overlap,
              paddingTop: overlap + scaleH(16),
              paddingHorizontal: scaleW(16),
              paddingBottom: scaleH(20),
              borderRadius: radius,
              borderColor: theme.colors.divider,
            },
          ]}
        >
          <Text testID="announcement-detail-heading" style={[theme.text.titleLarge, { fontSize: scaleText(22) }]}>
            {announcement.judul}
          </Text>
          <Text style={[theme.text.bodySmall, { color: GREY, marginTop: scaleH(8) }]}>Diposting oleh</Text>
          <View style={styles.byline}>
            <Text testID="announcement-detail-author" style={[theme.text.titleSmall, styles.author]}>{`${announcement.poster} `}</Text>
            {posted !== null && (
              <>
                <AppIcon code={CIRCLE} size={scaleText(6)} color={GREY} />
                <Text testID="announcement-detail-time" numberOfLines={1} style={[theme.text.bodySmall, styles.time, { color: GREY }]}>
                  {` ${formatRelativeTime(posted, 'id')}`}
                </Text>
              </>
            )}
          </View>
          <Text style={[theme.text.titleMedium, { marginTop: scaleH(20), marginBottom: scaleH(8) }]}>Isi pengumuman</Text>
          <Text style={[theme.text.bodyMedium, styles.body]}>{announcement.isi}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The picture's zIndex matters because the panel comes later and would otherwise be drawn over it.
 * Its side margin makes it narrower than the panel, whose top border lies behind it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  picture: { overflow: 'hidden', zIndex: 1, marginHorizontal: 12 },
  panel: { borderWidth: 1 },
  // A long name wraps within its own space; the time stays whole beside it instead of dropping below.
  byline: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  author: { flexShrink: 1 },
  time: { flexShrink: 0 },
  body: { textAlign: 'justify' },
});
