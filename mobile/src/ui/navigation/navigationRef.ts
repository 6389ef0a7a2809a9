import { createNavigationContainerRef } from '@react-navigation/native';

/** The app's one root navigator handle, created at start; AppRoot hands it to the container. */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();
