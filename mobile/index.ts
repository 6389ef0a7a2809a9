import { registerRootComponent } from 'expo';
import { main, RootView } from './src/app/main';

registerRootComponent(RootView);
main().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
