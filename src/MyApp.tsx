import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LogBox, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey } from '@/navigation/navigatorKey';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { initialRouteName, routes, type RouteEntry } from '@/navigation/routes';
import { refuseUnknownRoute } from '@/navigation/unknownRoute';
import { PushDialogHost } from '@/push/PushDialogHost';
import { appTheme, navigationTheme } from '@/theme';
import { SnackbarHost } from '@/widgets/SnackbarHost';

export const APP_TITLE = 'Quillmere';
/** English (United States) is the only supported locale. */
export const APP_LOCALE = 'en-US';

// "/search/" carries a pending result in its params by design; routes are never persisted or
// turned into URLs, so the navigator's serialisability warning does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

const documentTitle = { formatter: () => APP_TITLE };

export interface MyAppProps {
  /** The route table; tests pass screens of their own under the same names. */
  routeTable?: readonly RouteEntry[];
}

/** The root of the interface: theme, locale, route table, navigator handle and the two hosts. */
export function MyApp({ routeTable = routes }: MyAppProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <NavigationContainer
            ref={navigatorKey}
            theme={navigationTheme}
            documentTitle={documentTitle}
            onUnhandledAction={refuseUnknownRoute}
          >
            <Stack.Navigator
              initialRouteName={initialRouteName}
              screenOptions={{ headerShown: false }}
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
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
