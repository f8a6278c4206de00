import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLogOut } from '@/hooks/useLogOut';
import { ClientBottomNavigationBar } from '@/widgets/ClientBottomNavigationBar';
import { SalonBottomNavigationBar } from '@/widgets/SalonBottomNavigationBar';

/** Which bottom bar a not-yet-built screen carries, so the app stays navigable around it. */
export type PlaceholderBar = { bar: 'client' | 'salon'; index: number };

/** Stands in for a screen that has not been built yet; shows the route's name. */
export function placeholderScreen(routeName: string, bar?: PlaceholderBar) {
  function PlaceholderScreen() {
    const logOut = useLogOut();
    return (
      <View style={styles.container}>
        <View style={styles.content}>
          <Text variant="titleMedium">{routeName}</Text>
        </View>
        {bar?.bar === 'client' && <ClientBottomNavigationBar currentIndex={bar.index} />}
        {bar?.bar === 'salon' && (
          <SalonBottomNavigationBar currentIndex={bar.index} onLogOut={logOut} />
        )}
      </View>
    );
  }
  PlaceholderScreen.displayName = `PlaceholderScreen(${routeName})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
