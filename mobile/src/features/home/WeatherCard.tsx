/*
 * Draws a card of scaled height in layers: a picture, a dark shade that keeps the white text
 * readable, and on top two columns. The left one shows the address of the current user, the right
 * one the place, temperature and condition. The weather comes in as a prop and nothing is fetched
 * here, so whoever renders the card decides when it changes.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { currentUser } from '../../core/session/session';
import { AnimationView } from '../../platform/lottie';
import { animationForPath, images } from '../../ui/assets';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { conditionAnimation, DEFAULT_WEATHER, type WeatherReport } from './weather';

const WHITE = '#FFFFFF';

/** The resident's address beside the weather at the phone's position; the defaults until a report arrives. */
export function WeatherCard({ weather }: { weather: WeatherReport | null }): React.JSX.Element {
  const user = currentUser();
  // The fallback covers the report as a whole: null shows "Bandung", 21 and "Berawan" together,
  // while a report with an empty place keeps that empty place.
  const shown = weather ?? DEFAULT_WEATHER;
  // Reads the prop rather than the fallback, so a missing report passes undefined and plays the
  // sunny animation. With "Mist" the path is the cloud file. The last fallback applies when
  // animationForPath has no entry for the path, and the resulting name also ends up in the
  // animation's testID.
  const animation = animationForPath(conditionAnimation(weather?.condition)) ?? 'sunny';
  // Shared by the card and its shade so that their corners match.
  const radius = scaleW(16);
  return (
    <View testID="weather-card" style={[styles.card, { height: scaleH(180), borderRadius: radius }]}>
      <Image source={images.smartHome} resizeMode="cover" style={styles.picture} />
      <View style={[StyleSheet.absoluteFill, styles.shade, { borderRadius: radius }]} />
      <View style={[styles.content, { paddingVertical: scaleH(16), paddingLeft: scaleW(16), paddingRight: scaleW(8) }]}>
        {/* The house is what matters: the estate's name gives way (two lines), the block and number never do. */}
        <View testID="weather-address" style={styles.address}>
          <Text testID="weather-estate" numberOfLines={2} style={[styles.text, { fontSize: scaleText(15), fontFamily: 'Poppins_500' }]}>
            {user.nama_perumahan}
          </Text>
          <Text testID="weather-house" style={[styles.text, { fontSize: scaleText(14) }]}>
            {`Blok ${user.blok}, No. ${user.no_rumah}`}
          </Text>
        </View>
        <View style={styles.weather}>
          <Text testID="weather-place" numberOfLines={2} style={[styles.text, styles.centre, { fontSize: scaleText(14) }]}>
            {shown.place}
          </Text>
          <View style={styles.temperatureBox}>
            <Text testID="weather-temperature" style={[styles.text, { fontSize: scaleText(34), fontFamily: 'Poppins_500' }]}>
              {`${shown.temperature}°C`}
            </Text>
            {/* Decorative: the condition is read out from the text below. */}
            <View pointerEvents="none" aria-hidden testID={`weather-animation-${animation}`} style={[styles.animation, { right: -scaleW(30), top: -scaleH(30) }]}>
              <AnimationView source={animation} loop autoPlay width={scaleW(48)} height={scaleW(48)} />
            </View>
          </View>
          <Text testID="weather-condition" numberOfLines={3} style={[styles.text, styles.centre, { fontSize: scaleText(12), lineHeight: scaleText(16) }]}>
            {shown.condition}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The card clips its content, which rounds the corners of the absolutely placed picture. Both
 * columns have flex 1 and split the width evenly. The animation is placed against the temperature
 * box and takes no room in the layout, so its negative offsets let it overhang the corner without
 * shifting the number.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', width: '100%' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shade: { backgroundColor: 'rgba(0,0,0,0.54)' },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  address: { flex: 1, paddingRight: 8 },
  // As wide as the address: the forecast's longest Indonesian conditions take three lines here.
  weather: { flex: 1, alignItems: 'center' },
  temperatureBox: { position: 'relative', marginVertical: 4 },
  animation: { position: 'absolute' },
  text: { color: WHITE, fontFamily: 'Poppins_regular' },
  centre: { textAlign: 'center', alignSelf: 'stretch' },
});
