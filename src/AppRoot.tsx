import { useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { logoPicture } from '@/lib/pictures/logoPicture';
import { MyApp } from '@/MyApp';
import { splashTexts } from '@/texts/appTexts';
import { appColors } from '@/theme';

let started = false;
const listeners = new Set<() => void>();

/** Replaces the splash with the interface; called once the start-up sequence has finished. */
export function showInterface(): void {
  started = true;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isStarted = () => started;

/** The logo on the theme's dark background, while the start-up sequence runs. */
export function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <Image
        source={logoPicture}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={splashTexts.logo}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/**
 * The component registered with the platform. A phone's native host runs it as soon as the
 * bundle has run, so it exists from the first moment and shows the splash until `main` has
 * finished starting up.
 */
export function AppRoot() {
  const ready = useSyncExternalStore(subscribe, isStarted, isStarted);
  return ready ? <MyApp /> : <Splash />;
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appColors.background,
  },
  logo: { width: '45%', aspectRatio: 1 },
});
