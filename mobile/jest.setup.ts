// The gesture handler's own test doubles for the root view's native wrapper.
import 'react-native-gesture-handler/jestSetup';
import { setUpTests } from 'react-native-reanimated';

// No UI runtime under test: the worklets' own stand-in runs them in place, and animations run frame by frame on
// jest's clock.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
setUpTests();

// Every platform service runs on its in-memory fake in tests. Add one line per service.
const fakes: Record<string, string> = {
  './src/platform/secureStorage/secureStorage': './src/platform/secureStorage/secureStorage.fake',
  './src/platform/documents/documents': './src/platform/documents/documents.fake',
  './src/platform/envAsset/envAsset': './src/platform/envAsset/envAsset.fake',
  './src/platform/pushClient/pushClient': './src/platform/pushClient/pushClient.fake',
  './src/platform/localNotifications/localNotifications': './src/platform/localNotifications/localNotifications.fake',
  './src/platform/orientation/orientation': './src/platform/orientation/orientation.fake',
  './src/platform/statusBar/statusBar': './src/platform/statusBar/statusBar.fake',
  './src/platform/brightness/brightness': './src/platform/brightness/brightness.fake',
  './src/platform/location/location': './src/platform/location/location.fake',
  './src/platform/urlLauncher/urlLauncher': './src/platform/urlLauncher/urlLauncher.fake',
  './src/platform/fileShare/fileShare': './src/platform/fileShare/fileShare.fake',
  './src/platform/appInfo/appInfo': './src/platform/appInfo/appInfo.fake',
  './src/platform/imagePicker/imagePicker': './src/platform/imagePicker/imagePicker.fake',
  './src/platform/imageShrink/imageShrink': './src/platform/imageShrink/imageShrink.fake',
  './src/platform/lottie/AnimationView': './src/platform/lottie/AnimationView.fake',
  './src/platform/streamPlayer/StreamPlayer': './src/platform/streamPlayer/StreamPlayer.fake',
};
for (const [service, mockFake] of Object.entries(fakes)) {
  jest.mock(service, () => jest.requireActual(mockFake));
}
// Screen tests tap faster than a thumb: the double-tap hold is off there and tested on its own.
jest.mock('./src/ui/feedback/pressShield', () => ({ ...jest.requireActual('./src/ui/feedback/pressShield'), holdPresses: () => undefined }));
// The safe area's native wrapper, replaced by its library's own test double.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
