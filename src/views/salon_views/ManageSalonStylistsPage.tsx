import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useLoad } from '@/hooks/useLoad';
import { useLogOut } from '@/hooks/useLogOut';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { loadOwnStylists } from '@/services/stylists/stylistFlows';
import { manageStylistsTexts } from '@/texts/salonTexts';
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
  const [adding, setAdding] = useState(false);
  // Read again each time the page comes back into view (a stylist removed on its profile is
  // gone on return) and on a pull of the list. A salon that cannot be read, or a store that
  // fails, leaves the page empty, its count at 0 (a stylist that cannot be read is only left
  // out).
  const own = useLoad(loadOwnStylists, { onFocus: true });
  const salon = own.data?.salon ?? null;
  const stylists = own.data?.stylists ?? [];

  return (
    <View style={styles.screen}>
      <ScreenTopBar title={manageStylistsTexts.title(stylists.length)} />
      <ScrollView contentContainerStyle={styles.body}>
        <ScrollView
          style={{ height: height * 0.7 }}
          nestedScrollEnabled
          testID="stylist-list"
          refreshControl={pullToRefresh(own.refreshing, own.reload)}
        >
          {stylists.map((stylist) => (
            <HairstylistCard key={stylist.stylistId} stylist={stylist} />
          ))}
          {/* "No stylists yet" only once the list has been read. */}
          {own.loading ? (
            <ActivityIndicator
              style={styles.empty}
              accessibilityLabel={manageStylistsTexts.loading}
            />
          ) : (
            stylists.length === 0 && (
              <Text style={styles.empty}>No stylists yet. Add the first one below.</Text>
            )
          )}
        </ScrollView>
        <AppButton
          variant="salon"
          label={manageStylistsTexts.add}
          icon="account-plus"
          // Needs the salon's id, so it does nothing until the salon has loaded.
          onPressed={() => salon && setAdding(true)}
          style={styles.add}
        />
      </ScrollView>
      <SalonBottomNavigationBar currentIndex={1} onLogOut={useLogOut()} />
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
