import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useLoad } from '@/hooks/useLoad';
import { describeError } from '@/lib/describeError';
import { ServiceTile } from '@/widgets/ServiceTile';

type Props = {
  title: string;
  /** Null stands for "no list". */
  services: Promise<readonly string[] | null>;
};

/** A heading and a horizontal row of service tiles, with progress until the list arrives. */
export function ServicesList({ title, services }: Props) {
  const pending = useLoad(useCallback(() => services, [services]));
  return (
    <View style={styles.list}>
      <Text style={styles.heading}>{title}</Text>
      {pending.loading && <ActivityIndicator testID="services-progress" />}
      {pending.failed && <Text>{'Error: ' + describeError(pending.error)}</Text>}
      {pending.data === null && <Text>No articles available.</Text>}
      {pending.data && (
        <ScrollView horizontal testID="services-row" showsHorizontalScrollIndicator={false}>
          {pending.data.map((name, k) => (
            <ServiceTile key={`${k}-${name}`} serviceName={name} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', alignItems: 'flex-start' },
  // Holds its height even when the title is empty.
  heading: { fontWeight: 'bold', fontSize: 20, lineHeight: 26, margin: 16, minHeight: 26 },
});
