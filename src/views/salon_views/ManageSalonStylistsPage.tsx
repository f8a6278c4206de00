import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HairStylist } from '@/models/hairStylist';
import type { Salon } from '@/models/salon';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { AuthService } from '@/services/auth/authService';
import { SalonFirestoreService } from '@/services/firestore/salonFirestoreService';
import { StylistFirestoreService } from '@/services/firestore/stylistFirestoreService';
import { appColors, fixedColors } from '@/theme';
import { AddStylistDialog } from '@/views/salon_views/AddStylistDialog';
import { AppButton } from '@/widgets/AppButton';
import { HairstylistCard } from '@/widgets/HairstylistCard';
import { pullToRefresh } from '@/widgets/pullToRefresh';
import { SalonBottomNavigationBar } from '@/widgets/SalonBottomNavigationBar';
import { ScreenTopBar } from '@/widgets/ScreenTopBar';

/** The signed-in salon's stylists, each as a card, and the way to add one. */
export function ManageSalonStylistsPage({ navigation }: ScreenProps<'/managestylists/'>) {
  const { height } = useWindowDimensions();
  const [salon, setSalon] = useState<Salon | null>(null);
  const [stylists, setStylists] = useState<HairStylist[]>([]);
  const [adding, setAdding] = useState(false);
  // A pull on the list reads the salon and its stylists again.
  const [loads, setLoads] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Read each time the page comes into view (a stylist removed on its profile is gone on
  // return) and on a pull of the list.
  useFocusEffect(
    useCallback(() => {
      let mounted = true;
      const _loadStylists = async () => {
        const user = AuthService.firebase().currentUser;
        if (!user) return;
        const loaded = await new SalonFirestoreService().getSalonById(user.id);
        if (!loaded || !mounted) return;
        setSalon(loaded);
        const found = await new StylistFirestoreService().getStylistsByList(loaded.hairstylists);
        if (mounted) setStylists(found);
      };
      // A salon that cannot be read, or a store that fails, leaves the page empty, its count at
      // 0 (a stylist that cannot be read is only left out).
      _loadStylists()
        .catch(() => {})
        .finally(() => mounted && setRefreshing(false));
      return () => {
        mounted = false;
      };
      // A pull counts as one more coming into view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [loads]),
  );

  const _refresh = () => {
    setRefreshing(true);
    setLoads((n) => n + 1);
  };

  return (
    <View style={styles.screen}>
      <ScreenTopBar title={`Manage Salon Stylists (${stylists.length})`} />
      <ScrollView contentContainerStyle={styles.body}>
        <ScrollView
          style={{ height: height * 0.7 }}
          nestedScrollEnabled
          testID="stylist-list"
          refreshControl={pullToRefresh(refreshing, _refresh)}
        >
          {stylists.map((stylist) => (
            <HairstylistCard key={stylist.stylistId} stylist={stylist} />
          ))}
          {stylists.length === 0 && (
            <Text style={styles.empty}>No stylists yet. Add the first one below.</Text>
          )}
        </ScrollView>
        <AppButton
          variant="salon"
          label="Add Stylist"
          icon="account-plus"
          // Needs the salon's id, so it does nothing until the salon has loaded.
          onPressed={() => salon && setAdding(true)}
          style={styles.add}
        />
      </ScrollView>
      <SalonBottomNavigationBar currentIndex={1} />
      {adding && salon && (
        <AddStylistDialog
          salonId={salon.salonId}
          onDismiss={() => setAdding(false)}
          onAdded={() => navigation.replace('/managestylists/')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.background },
  body: { paddingTop: 8, paddingBottom: 16 },
  empty: { textAlign: 'center', marginTop: 48, color: fixedColors.dimmed },
  add: { alignSelf: 'center', marginTop: 16 },
});
