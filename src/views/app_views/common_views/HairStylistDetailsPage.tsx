import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '@/navigation/routes';
import { ratingText } from '@/services/format/ratingText';
import { NetworkPicture } from '@/widgets/NetworkPicture';
import { ScreenTopBar } from '@/widgets/ScreenTopBar';
import { ServicesList } from '@/widgets/ServicesList';
import { PRIMARY_TINT, STAR_YELLOW } from '@/widgets/tints';

/** One stylist's profile, drawn from the record it was opened with; it reads nothing. */
export function HairStylistDetailsPage({ navigation, route }: ScreenProps<'/stylistDetails/'>) {
  const stylist = route.params;
  const { width, height } = useWindowDimensions();
  // Handed over on the next turn, so the list shows its progress for a moment.
  const services = useMemo(
    () =>
      new Promise<readonly string[]>((resolve) =>
        setTimeout(() => resolve(stylist.servicesProvided), 0),
      ),
    [stylist],
  );

  return (
    <View style={styles.screen}>
      <ScreenTopBar title="Hair Stylist Profile" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.panel, { width: width * 0.8, minHeight: height * 0.8 }]}>
          <NetworkPicture
            address={stylist.stylistImageUrl}
            size={120}
            round
            placeholderIcon="account"
            testID="stylist-picture"
          />
          <Text style={styles.name}>{stylist.stylistName}</Text>
          <View style={styles.rating}>
            <MaterialCommunityIcons name="star" size={15} color={STAR_YELLOW} />
            <Text style={styles.ratingText}>{ratingText(stylist.stylistRating)}</Text>
          </View>
          <Text style={styles.description}>{stylist.description}</Text>
          <ServicesList title="" services={services} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#121212' },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  panel: {
    borderRadius: 10,
    backgroundColor: PRIMARY_TINT,
    padding: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 30, fontWeight: 'bold', fontSize: 20 },
  rating: { marginTop: 18, flexDirection: 'row', alignItems: 'center', gap: 6 },
  ratingText: { fontSize: 15, fontWeight: '300' },
  description: { marginTop: 18, fontSize: 15, textAlign: 'center' },
});
