import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HairStylist } from '@/models/hairStylist';
import type { RootStackParamList } from '@/navigation/RootStackParamList';
import { photoOf } from '@/texts/appTexts';
import { stylistCardTexts } from '@/texts/salonTexts';
import { fixedColors } from '@/theme';
import { AppButton } from '@/widgets/AppButton';
import { NetworkPicture } from '@/widgets/NetworkPicture';
import { StylistRating } from '@/widgets/StylistRating';

/** One stylist of the salon: name, services and rating beside the round picture. */
export function HairstylistCard({ stylist }: { stylist: HairStylist }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.card} testID="hairstylist-card">
      <View style={styles.details}>
        <Text style={styles.name}>{stylist.stylistName}</Text>
        <Text style={[styles.services, { maxWidth: width * 0.4 }]}>
          {stylist.servicesProvided.join(', ')}
        </Text>
        <StylistRating rating={stylist.stylistRating} starSize={18} />
        <AppButton
          variant="salon"
          label={stylistCardTexts.viewProfile}
          accessibilityLabel={stylistCardTexts.viewProfileOf(stylist.stylistName)}
          compact
          onPressed={() => navigation.push('/stylistDetails/', stylist)}
          style={styles.button}
        />
      </View>
      <NetworkPicture
        address={stylist.stylistImageUrl}
        size={100}
        round
        label={photoOf(stylist.stylistName)}
        placeholderIcon="account"
        testID="hairstylist-picture"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: fixedColors.primaryTint,
  },
  details: { flex: 1, alignItems: 'flex-start', gap: 6 },
  // The column's width, so that a long name wraps beside the picture.
  name: { fontSize: 22, fontWeight: 'bold', alignSelf: 'stretch' },
  services: { fontSize: 14, color: fixedColors.softText },
  button: { marginTop: 6, paddingHorizontal: 6 },
});
