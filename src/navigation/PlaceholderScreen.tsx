import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Stands in for a screen that has not been built yet; shows the route's name. */
export function placeholderScreen(routeName: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.container}>
        <Text variant="titleMedium">{routeName}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `PlaceholderScreen(${routeName})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
