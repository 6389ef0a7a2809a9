import React, { type ComponentType } from 'react';
import type { StackNavigationState } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList, RouteName } from './routes';
import { screens } from './screens';
import { pageParams, transitionOf } from '../ui/navigation/pages';
import { transitionOptions } from '../ui/navigation/transitions';
import { useAppTheme } from '../ui/theme/useAppTheme';

const Stack = createStackNavigator<RootStackParamList>();

type AnyPage = ComponentType<Record<string, unknown>>;

// One wrapper per route, made once, that hands the route's own params to the page as props.
const routePages = Object.fromEntries(
  (Object.keys(screens) as RouteName[]).map((name) => {
    const Page = screens[name] as unknown as AnyPage;
    function RoutePage({ route }: StackScreenProps<RootStackParamList>): React.JSX.Element {
      return <Page {...pageParams(route.params)} />;
    }
    RoutePage.displayName = `Route(${name})`;
    return [name, RoutePage];
  }),
) as Record<RouteName, ComponentType<StackScreenProps<RootStackParamList>>>;

/**
 * The stack as it starts ("Splash" alone), complete: the navigator takes it as it is, where one it builds
 * itself is stored in a second, synchronous render of the whole stack right after the first.
 */
export function initialStackState(): StackNavigationState<RootStackParamList> {
  return {
    stale: false,
    type: 'stack',
    key: 'stack-root',
    index: 0,
    routeNames: Object.keys(routePages) as RouteName[],
    routes: [{ key: 'Splash-start', name: 'Splash', params: undefined }],
    preloadedRoutes: [],
  };
}

/** The root page stack: "Splash" first, no headers, each page sliding in as it was opened. */
export function RootNavigator(): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={({ route }) => ({
        headerShown: false,
        // On the web the stack lets a page grow past the window so the document scrolls; every page
        // here scrolls its own lists and keeps its bars on screen, so each card is held to the window.
        cardStyle: { backgroundColor: theme.colors.background, flex: 1, overflow: 'hidden' },
        ...transitionOptions(transitionOf(route.params)),
      })}
    >
      {(Object.keys(routePages) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={routePages[name]} />
      ))}
    </Stack.Navigator>
  );
}
