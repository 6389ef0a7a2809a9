/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The libraries the first page needs, evaluated one per task before the app requires them, so that no
 * task of the start holds the page for long (a phone's browser counts each long task as blocked time).
 * Each step evaluates what it needs that has not run yet; what is listed runs at the start anyway, so
 * the steps add no work, only order it. Leaves first: a step listed after its dependents would be empty.
 */

/** Before the app's entry: the toolkit's renderer and styles. */
export const bootSteps: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet'),
];

/** Before the pages: the toolkit, the navigation stack, then the pages of the first road. */
export const pageSteps: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/ActivityIndicator'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => require('../../ui/feedback/dialogs'),
  () => require('../../ui/feedback/toast'),
  () => require('../splash/SplashScreen'),
  () => require('../onboarding/OnboardingScreen'),
  () => require('../screens'),
];

/** Before the sign-in pages: zod, the contract, then the pages themselves. */
export const signInSteps: readonly (() => unknown)[] = [
  () => require('./zodCore'),
  () => require('zod'),
  () => require('@rukunara/contract/src/common'),
  () => require('@rukunara/contract/src/notifications'),
  () => require('@rukunara/contract/src/admin'),
  () => require('@rukunara/contract'),
  () => require('../../features/accounts/LoginForm'),
  () => require('../../features/accounts/RegistrationForm'),
];
