import { registerRootComponent } from 'expo';
import { main, RootView } from './main';
import { registerBackgroundHandler } from '../services/firebase_api/backgroundHandler';

// Before anything else: a message that starts the app in the background must find its handler.
registerBackgroundHandler();
registerRootComponent(RootView);
main().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
