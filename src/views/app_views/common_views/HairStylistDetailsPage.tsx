import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '@/navigation/RootStackParamList';
import { ratingText } from '@/services/format/ratingText';
import { appColors, fixedColors } from '@/theme';
import { NetworkPicture } from '@/widgets/NetworkPicture';
import { ScreenTopBar } from '@/widgets/ScreenTopBar';
import { ServicesList } from '@/widgets/ServicesList';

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
            label={`Photo of ${stylist.stylistName}`}
            placeholderIcon="account"
            testID="stylist-picture"
          />
          <Text style={styles.name}>{stylist.stylistName}</Text>
          <View
            style={styles.rating}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Rated ${ratingText(stylist.stylistRating)} of 5`}
          >
            <MaterialCommunityIcons aria-hidden name="star" size={15} color={fixedColors.star} />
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
  screen: { flex: 1, backgroundColor: appColors.background },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  panel: {
    borderRadius: 10,
    backgroundColor: fixedColors.primaryTint,
    padding: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 30, fontWeight: 'bold', fontSize: 20 },
  rating: { marginTop: 18, flexDirection: 'row', alignItems: 'center', gap: 6 },
  ratingText: { fontSize: 15, fontWeight: '300' },
  description: { marginTop: 18, fontSize: 15, textAlign: 'center' },
});
