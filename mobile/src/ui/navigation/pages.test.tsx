/*
 * Runs the page helpers against a real stack navigator and dialog host. Each helper dispatches
 * through the shared navigationRef, and the tests read the result in two ways: the route names in
 * the root state, and the text that the top page prints from its params. The container's onReady
 * is wired to flushPendingPages, which the test of an early page depends on. Helper calls on a
 * mounted tree sit inside act, so the state change is rendered before the checks.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { DialogHost, showAppDialog } from '../feedback/dialogs';
import { showBottomSheet } from '../feedback/sheets';
import { setScreenSize } from '../scale/scale';
import { lightTheme } from '../theme/AppTheme';
import { ThemeContext } from '../theme/useAppTheme';
import { navigationRef } from './navigationRef';
import { flushPendingPages, pageParams, popPage, pushPage, replacePage, resetToPage, transitionOf } from './pages';

// A mapped copy of the app's route map: a navigator wants a type, not an interface.
type RootStackParamList = { [R in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[R] };

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Prints name, own params and slide as one string, so a single text lookup proves that the slide
 * arrived and that pageParams stripped it from the rest.
 */
function Page({ route }: StackScreenProps<RootStackParamList>): React.JSX.Element {
  return <Text>{`${route.name} ${JSON.stringify(pageParams(route.params))} ${transitionOf(route.params)}`}</Text>;
}

function renderStack(): void {
  render(stack());
}

/**
 * DialogHost sits beside the container, not inside a page, so overlays are independent of the
 * route list. Both share the theme provider. Animation is off, leaving no slide to wait for.
 */
function stack(): React.JSX.Element {
  return (
    <ThemeContext.Provider value={lightTheme()}>
      <NavigationContainer ref={navigationRef} onReady={flushPendingPages}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash" component={Page} />
          <Stack.Screen name="NotAvailable" component={Page} />
          <Stack.Screen name="Account" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </ThemeContext.Provider>
  );
}

/**
 * The root state is undefined until a navigator has mounted; that reads as an empty list.
 */
const routeNames = (): string[] => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

describe('page helpers', () => {
  beforeAll(() => setScreenSize(360, 800));

  it('pushes, replaces and pops pages, carrying each page slide with its params', () => {
    renderStack();
    act(() => pushPage('rightToLeft', 'NotAvailable'));
    expect(screen.getByText('NotAvailable {} rightToLeft')).toBeTruthy();
    act(() => replacePage('bottomToTop', 'Account', { registrationMode: true }));
    // Replace swaps the top page only: NotAvailable is gone, Splash stays below, and the length is
    // still two.
    expect(routeNames()).toEqual(['Splash', 'Account']);
    expect(screen.getByText('Account {"registrationMode":true} bottomToTop')).toBeTruthy();
    act(() => popPage());
    expect(routeNames()).toEqual(['Splash']);
    act(() => popPage()); // the last page stays
    expect(routeNames()).toEqual(['Splash']);
  });

  it('resetToPage leaves one page and removes every dialog and sheet', () => {
    renderStack();
    // One page and two overlays are open before the reset, so the checks below cover both the
    // stack and the overlay list.
    act(() => {
      pushPage('rightToLeft', 'NotAvailable');
      showAppDialog(() => <Text>Logout</Text>);
      showBottomSheet(() => <Text>Ambil dari</Text>);
    });
    act(() => resetToPage('leftToRight', 'Account', { registrationMode: false }));
    expect(routeNames()).toEqual(['Account']);
    expect(screen.queryByText('Logout')).toBeNull();
    expect(screen.queryByText('Ambil dari')).toBeNull();
    expect(screen.getByText('Account {"registrationMode":false} leftToRight')).toBeTruthy();
  });

  it('popPage closes an open dialog before the page below it', () => {
    renderStack();
    act(() => {
      pushPage('rightToLeft', 'NotAvailable');
      showAppDialog(() => <Text>Logout</Text>);
    });
    // closeTopOverlay reports that it closed the dialog, so popPage returns before it touches the
    // stack. A second call would take the page.
    act(() => popPage());
    expect(screen.queryByText('Logout')).toBeNull();
    expect(routeNames()).toEqual(['Splash', 'NotAvailable']);
  });

  it('holds a page opened before the navigator is mounted until it is ready', () => {
    // Nothing is mounted yet, so the ref is not ready and the push is queued. Rendering then
    // triggers onReady, which runs it on top of the initial Splash.
    pushPage('bottomToTop', 'Account', { registrationMode: false });
    renderStack();
    expect(routeNames()).toEqual(['Splash', 'Account']);
    expect(screen.getByText('Account {"registrationMode":false} bottomToTop')).toBeTruthy();
  });

  it('checks route names and params at compile time', () => {
    // Never called: the type checker does the work. Each expect-error line is itself an error once
    // the call below it compiles, so loosening ParamsArg or the route map shows up there. The
    // runtime check only gives the test an assertion.
    const typeOnly = (): void => {
      // @ts-expect-error unknown route
      pushPage('rightToLeft', 'Nowhere');
      // @ts-expect-error missing params
      pushPage('rightToLeft', 'Account');
      // @ts-expect-error params of the wrong type
      pushPage('rightToLeft', 'SecurityShell', { initialTab: 2 });
      // @ts-expect-error a route without params takes none
      resetToPage('leftToRight', 'Splash', {});
    };
    expect(typeof typeOnly).toBe('function');
  });
});
