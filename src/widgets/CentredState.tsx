import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { fixedColors } from '@/theme';

/** A centred progress indicator, or a centred line of text ("Error: …", "No … found."). */
export function CentredState({ text, children }: { text?: string; children?: ReactNode }) {
  return (
    <View style={styles.centre}>
      {text === undefined ? (
        (children ?? <ActivityIndicator size="large" />)
      ) : (
        <Text variant="titleMedium" style={styles.text}>
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: fixedColors.white, textAlign: 'center' },
});
