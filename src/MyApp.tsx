import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { focusScreenHeading } from '@/navigation/focusScreenHeading';
import { appLinking, keepToViewer } from '@/navigation/linking';
import { navigatorKey } from '@/navigation/navigatorKey';
import { refuseUnknownRoute } from '@/navigation/refuseUnknownRoute';
import type { RootStackParamList, RouteName } from '@/navigation/RootStackParamList';
import { initialRouteName, routes, type RouteEntry } from '@/navigation/routes';
import {
  APP_TITLE,
  documentTitleFor,
  screenTitles,
  screensWithOwnHeading,
} from '@/navigation/screenTitles';
import { hasBrowserHistory } from '@/platform/browserHistory';
import { showDocumentTitle } from '@/platform/documentTitle';
import { PushDialogHost } from '@/push/PushDialogHost';
import { SnackbarHost } from '@/snackbar/SnackbarHost';
import { appTheme, navigationTheme } from '@/theme';
import { GestureRoot } from '@/widgets/GestureRoot';
import { PaperIcon } from '@/widgets/PaperIcon';
import { UnseenScreenHeading } from '@/widgets/UnseenScreenHeading';

export { APP_TITLE };
/** English (United States) is the only supported locale. */
export const APP_LOCALE = 'en-US';

// "/search/" carries a pending result in its params by design; routes are never persisted, and
// an address names its screen alone, so the navigator's serialisability warning does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The browser's title names the screen of the app's stack that shows, read from the state the
 * navigator has settled on: on a screen with tabs the screen, not the tab it shows.
 */
function showTitle() {
  const state = navigatorKey.getRootState();
  showDocumentTitle(documentTitleFor(state?.routes[state.index]?.name));
}

/** The navigator's own title keeping is off: it can name a screen a moment before the last change. */
const documentTitle = { enabled: false };

/** Each screen in a container the focus can find it by, with a heading if it draws none. */
function screenLayout({
  route,
  children,
}: {
  route: { key: string; name: RouteName };
  children: ReactElement;
}) {
  return (
    <View style={styles.root} nativeID={`screen-${route.key}`} role="main">
      {screensWithOwnHeading.has(route.name) ? null : (
        <UnseenScreenHeading title={screenTitles[route.name]} />
      )}
      {children}
    </View>
  );
}

const paperSettings = { icon: PaperIcon };

// In a browser the address bar follows the screen and Back and Forward move between screens;
// a phone keeps its own back button.
const linking = hasBrowserHistory ? appLinking : undefined;

let focusedRouteKey: string | undefined;
/**
 * A screen change moves the focus to the new screen's heading and names the screen in the
 * browser's title. In a browser, a screen that Back or Forward brought back for someone who may
 * not see it gives way first.
 */
function onStateChange() {
  if (hasBrowserHistory && keepToViewer(navigatorKey)) return;
  showTitle();
  const key = navigatorKey.getCurrentRoute()?.key;
  if (key === undefined || key === focusedRouteKey) return;
  const first = focusedRouteKey === undefined;
  focusedRouteKey = key;
  if (!first) focusScreenHeading(key);
}

export interface MyAppProps {
  /** The route table; tests pass screens of their own under the same names. */
  routeTable?: readonly RouteEntry[];
}

/** The root of the interface: theme, locale, route table, navigator handle and the two hosts. */
export function MyApp({ routeTable = routes }: MyAppProps) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <NavigationContainer
            ref={navigatorKey}
            theme={navigationTheme}
            documentTitle={documentTitle}
            linking={linking}
            onUnhandledAction={refuseUnknownRoute}
            onReady={onStateChange}
            onStateChange={onStateChange}
          >
            <Stack.Navigator
              initialRouteName={initialRouteName}
              screenOptions={{ headerShown: false }}
              screenLayout={screenLayout}
            >
              {routeTable.map((entry) => (
                <Stack.Screen
                  key={entry.name}
                  name={entry.name}
                  component={entry.component}
                  options={entry.options}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <SnackbarHost />
          <PushDialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
