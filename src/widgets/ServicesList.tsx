import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { ServiceTile } from '@/widgets/ServiceTile';

type Props = {
  title: string;
  /** Null stands for "no list". */
  services: Promise<readonly string[] | null>;
};

type Outcome =
  | { state: 'waiting' }
  | { state: 'failed'; description: string }
  | { state: 'done'; services: readonly string[] | null };

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A heading and a horizontal row of service tiles, with progress until the list arrives. */
export function ServicesList({ title, services }: Props) {
  // Remembers which list it settled, so a new list shows progress again until it settles.
  const [settled, setSettled] = useState<{ source: Props['services']; outcome: Outcome }>();
  const outcome: Outcome = settled?.source === services ? settled.outcome : { state: 'waiting' };

  useEffect(() => {
    let current = true;
    const settle = (result: Outcome) =>
      current && setSettled({ source: services, outcome: result });
    services.then(
      (list) => settle({ state: 'done', services: list }),
      (error: unknown) => settle({ state: 'failed', description: describeFailure(error) }),
    );
    return () => {
      current = false;
    };
  }, [services]);

  return (
    <View style={styles.list}>
      <Text style={styles.heading}>{title}</Text>
      {outcome.state === 'waiting' && <ActivityIndicator testID="services-progress" />}
      {outcome.state === 'failed' && <Text>{'Error: ' + outcome.description}</Text>}
      {outcome.state === 'done' && outcome.services === null && <Text>No articles available.</Text>}
      {outcome.state === 'done' && outcome.services !== null && (
        <ScrollView horizontal testID="services-row" showsHorizontalScrollIndicator={false}>
          {outcome.services.map((name, k) => (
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
