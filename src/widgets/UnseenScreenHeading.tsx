import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * A screen's heading that is not drawn: the screens that show no title still have one for
 * screen readers (and for the focus to land on after a screen change).
 */
export function UnseenScreenHeading({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" aria-level={1} style={styles.unseen}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
