/**
 * Renders screens inside a navigator that knows every route name, with the app's theme, so
 * a test can press through a screen and see where it leads and with which argument. Every
 * route not given in `screens` shows a placeholder carrying its name.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { refuseUnknownRoute } from '@/navigation/refuseUnknownRoute';
import type { RootStackParamList, RouteName } from '@/navigation/RootStackParamList';
import { routes } from '@/navigation/routes';
import { SnackbarHost } from '@/snackbar/SnackbarHost';
import { placeholderScreen } from '@/testing/PlaceholderScreen';
import { appTheme } from '@/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const placeholders = new Map(routes.map(({ name }) => [name, placeholderScreen(name)]));

type Screens = Partial<Record<RouteName, ComponentType<any>>>;

export function renderWithNavigation(first: RouteName, screens: Screens, initialParams?: unknown) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <NavigationContainer
          ref={navigation}
          onUnhandledAction={refuseUnknownRoute}
          // The first screen's argument goes into its route, not into the navigator's
          // initialParams: those are merged into every later opening of the same name as an
          // object, which turns an argument list such as "/search/"'s into a plain object.
          initialState={
            initialParams === undefined
              ? undefined
              : { index: 0, routes: [{ name: first, params: initialParams as object }] }
          }
        >
          <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
            {routes.map(({ name }) => (
              <Stack.Screen
                key={name}
                name={name}
                component={screens[name] ?? placeholders.get(name)!}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <SnackbarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const root = () => {
    const state = navigation.getRootState() as
      | ReturnType<typeof navigation.getRootState>
      | undefined;
    if (!state) throw new Error('the navigator has not rendered yet');
    return state;
  };
  const top = () => root().routes[root().index]!;
  return {
    ...view,
    navigation,
    /** Route names from the bottom of the history to the top. */
    stack: () => root().routes.map((route) => route.name),
    /** The argument the screen on top was opened with. */
    topParams: () => top().params as unknown,
    /** Each screen instance's key, bottom to top: a replaced screen gets a new one. */
    stackKeys: () => root().routes.map((route) => route.key),
  };
}
