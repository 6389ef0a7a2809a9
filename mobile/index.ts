import { registerRootComponent } from 'expo';
import { main, RootView } from './src/app/main';
import { registerBackgroundHandler } from './src/services/firebase_api/backgroundHandler';

// Before anything else: a message that starts the app in the background must find its handler.
registerBackgroundHandler();
registerRootComponent(RootView);
main().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
