import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useOneAtATime } from '@/hooks/useOneAtATime';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { AuthService } from '@/services/auth/authService';
import { removeStylist } from '@/services/stylists/stylistFlows';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import { photoOf } from '@/texts/appTexts';
import {
  REMOVE_QUESTION,
  STYLIST_NOT_REMOVED,
  STYLIST_REMOVED,
  stylistPageTexts,
} from '@/texts/salonTexts';
import { appColors, fixedColors } from '@/theme';
import { AppButton } from '@/widgets/AppButton';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { NetworkPicture } from '@/widgets/NetworkPicture';
import { ScreenTopBar } from '@/widgets/ScreenTopBar';
import { ServicesList } from '@/widgets/ServicesList';
import { StylistRating } from '@/widgets/StylistRating';

/**
 * One stylist's profile, drawn from the record it was opened with. The stylist's own salon
 * can remove it from its list here.
 */
export function HairStylistDetailsPage({ navigation, route }: ScreenProps<'/stylistDetails/'>) {
  const stylist = route.params;
  const { width, height } = useWindowDimensions();
  const ownSalon = AuthService.firebase().currentUser?.id === stylist.salonId;
  const [removing, setRemoving] = useState<'asking' | 'busy' | null>(null);

  // Two taps in one frame both arrive before the busy button is drawn: one removal only.
  const removal = useOneAtATime();

  const _remove = () =>
    removal.run('only', async () => {
      setRemoving('busy');
      const outcome = await removeStylist(stylist.salonId, stylist.stylistId);
      if (outcome === 'notStored') {
        setRemoving(null);
        void showErrorSnackbar(STYLIST_NOT_REMOVED);
        return;
      }
      setRemoving(null);
      void showErrorSnackbar(STYLIST_REMOVED);
      navigation.goBack();
    });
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
      <ScreenTopBar title={stylistPageTexts.title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.panel, { width: width * 0.8, minHeight: height * 0.8 }]}>
          <NetworkPicture
            address={stylist.stylistImageUrl}
            size={120}
            round
            label={photoOf(stylist.stylistName)}
            placeholderIcon="account"
            testID="stylist-picture"
          />
          <Text style={styles.name}>{stylist.stylistName}</Text>
          <StylistRating
            rating={stylist.stylistRating}
            starSize={15}
            style={styles.rating}
            textStyle={styles.ratingText}
          />
          <Text style={styles.description}>{stylist.description}</Text>
          <ServicesList title="" services={services} />
          {ownSalon && (
            <AppButton
              variant="red"
              label={stylistPageTexts.remove}
              icon="account-remove"
              onPressed={() => setRemoving('asking')}
              style={styles.remove}
            />
          )}
        </View>
      </ScrollView>
      {removing && (
        <ConfirmDialog
          message={REMOVE_QUESTION}
          cancelLabel={stylistPageTexts.keep}
          confirmLabel={stylistPageTexts.remove}
          busy={removing === 'busy'}
          onCancel={() => setRemoving(null)}
          onConfirm={() => void _remove()}
          testID="remove-stylist-dialog"
        />
      )}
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
  // Names and descriptions are the salon's own words: the full width lets a long one wrap
  // instead of running past the panel.
  name: {
    marginTop: 30,
    fontWeight: 'bold',
    fontSize: 20,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  rating: { marginTop: 18 },
  ratingText: { fontWeight: '300' },
  description: { marginTop: 18, fontSize: 15, textAlign: 'center', alignSelf: 'stretch' },
  remove: { marginTop: 24 },
});
