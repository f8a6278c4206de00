import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { usePending } from '@/hooks/usePending';
import { describeError } from '@/lib/describeError';
import { ServiceTile } from '@/widgets/ServiceTile';

type Props = {
  title: string;
  /** Null stands for "no list". */
  services: Promise<readonly string[] | null>;
};

/** A heading and a horizontal row of service tiles, with progress until the list arrives. */
export function ServicesList({ title, services }: Props) {
  const pending = usePending(services);
  return (
    <View style={styles.list}>
      <Text style={styles.heading}>{title}</Text>
      {pending.state === 'running' && <ActivityIndicator testID="services-progress" />}
      {pending.state === 'failed' && <Text>{'Error: ' + describeError(pending.error)}</Text>}
      {pending.state === 'done' && pending.value === null && <Text>No articles available.</Text>}
      {pending.state === 'done' && pending.value !== null && (
        <ScrollView horizontal testID="services-row" showsHorizontalScrollIndicator={false}>
          {pending.value.map((name, k) => (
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
