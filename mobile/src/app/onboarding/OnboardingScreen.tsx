import React, { startTransition, useEffect, useState } from 'react';
import { Animated, Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { images } from '../../ui/assets';
import { RaisedButton } from '../../ui/buttons/RaisedButton';
import { TextButton } from '../../ui/buttons/TextButton';
import { replacePage } from '../../ui/navigation/pages';
import { scaleH, scaleText, scaleW } from '../../ui/scale/scale';
import { useAppTheme } from '../../ui/theme/useAppTheme';
import { preloadSignInPages } from '../signInPages';
import { ENTRANCE_MILLIS, useOnboardingMotion } from './onboardingMotion';

// Black at alpha 115 of 255 keeps the white texts readable on any part of the picture.
const SHADE = 'rgba(0, 0, 0, 0.451)';

export function OnboardingScreen(): React.JSX.Element {
  // The page opens in the navigator's synchronous render; its column follows as a transition of its own,
  // which yields to the browser as it goes. The column is transparent when it mounts and fades in from there.
  const [columnShown, showColumn] = useState(false);
  useEffect(() => startTransition(() => showColumn(true)), []);
  // The next page's code is evaluated once the entrance has played, so that it never holds up the motion.
  useEffect(() => {
    const timer = setTimeout(preloadSignInPages, ENTRANCE_MILLIS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <ImageBackground testID="onboarding" source={images.housing} resizeMode="cover" style={styles.page}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: SHADE }]} />
      <SafeAreaView style={styles.safe}>{columnShown && <OnboardingColumn />}</SafeAreaView>
    </ImageBackground>
  );
}

function OnboardingColumn(): React.JSX.Element {
  const theme = useAppTheme();
  const { items, titles, titleSlides } = useOnboardingMotion();
  const onPrimary = theme.colors.onPrimary;
  const slideFrom = -scaleW(16);
  const titleIn = (k: number) => ({
    opacity: titles[k],
    transform: [{ translateX: titleSlides[k].interpolate({ inputRange: [0, 1], outputRange: [slideFrom, 0] }) }],
  });
  const logo = scaleText(150);

  return (
    <View style={[styles.column, { padding: scaleW(16) }]}>
      <Animated.View style={{ opacity: items[0] }}>
        <Image source={images.iconApp} style={{ width: logo, height: logo }} resizeMode="contain" />
      </Animated.View>
      <Animated.View style={[styles.grow, { opacity: items[1] }]} />
      <Animated.View style={[styles.block, { opacity: items[2] }]}>
        <Animated.View style={titleIn(0)}>
          <Text style={[theme.text.titleLarge, { color: onPrimary, fontSize: scaleText(30), lineHeight: scaleText(42) }]}>RUKUNARA</Text>
        </Animated.View>
        <Animated.View style={titleIn(1)}>
          <Text style={[theme.text.titleMedium, { color: onPrimary, fontSize: scaleText(18), lineHeight: scaleText(27) }]}>
            Memudahkan anda dalam melakukan layanan kemasyarakatan.
          </Text>
        </Animated.View>
      </Animated.View>
      <Animated.View style={{ height: scaleH(20), opacity: items[3] }} />
      <Animated.View style={[styles.block, { opacity: items[4] }]}>
        <RaisedButton
          testID="onboarding-start"
          label="MULAI"
          fullWidth
          height={scaleH(45)}
          style={{ borderRadius: 12 }}
          labelStyle={{ fontSize: scaleText(18) }}
          onPress={() => replacePage('rightToLeft', 'Account', { registrationMode: true })}
        />
        <View style={{ height: scaleH(10) }} />
        <View style={styles.signInRow}>
          <Text style={[theme.text.bodyMedium, styles.white]}>Sudah punya akun ?</Text>
          <TextButton
            testID="onboarding-sign-in"
            label="Masuk disini"
            onPress={() => replacePage('rightToLeft', 'Account', { registrationMode: false })}
          />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A height too: on the web the picture otherwise takes its own 1920 px and is covered into that box.
  page: { flex: 1, width: '100%', height: '100%' },
  safe: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  grow: { flex: 1 },
  block: { alignSelf: 'stretch', alignItems: 'flex-start' },
  signInRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  white: { color: '#FFFFFF' },
});
