import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useBarClearance } from '@/hooks/useBarClearance';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import { responsiveFontSize } from '@/lib/responsiveFontSize';
import type { SalonList } from '@/models/salon';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { preloadScreens } from '@/navigation/screenPreloads';
import { allSalons, popularSalons } from '@/services/salons/salonFlows';
import { clientHomeTexts } from '@/texts/appTexts';
import { fixedColors } from '@/theme';
import { ClientBottomNavigationBar } from '@/widgets/ClientBottomNavigationBar';
import { ScreenBackground } from '@/widgets/ScreenBackground';
import { TransparentContainer } from '@/widgets/TransparentContainer';

type Props = ScreenProps<'/clienthome/'>;

type Entry = {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  load: () => Promise<SalonList>;
  forFriend: boolean;
};

const rows: readonly (readonly [Entry, Entry])[] = [
  [
    {
      label: clientHomeTexts.openSalons,
      icon: 'timer-outline',
      load: allSalons,
      forFriend: false,
    },
    { label: clientHomeTexts.services, icon: 'content-cut', load: allSalons, forFriend: false },
  ],
  [
    {
      label: clientHomeTexts.popularSalons,
      icon: 'star',
      load: popularSalons,
      forFriend: false,
    },
    {
      label: clientHomeTexts.gift,
      icon: 'wallet-giftcard',
      load: allSalons,
      forFriend: true,
    },
  ],
];

export function ClientHomePage({ navigation }: Props) {
  const { width } = useWindowDimensions();
  const { panelHeight, areaStyle, onBarLayout } = useBarClearance(0.6);

  // The search and the bookings, where the home leads, load their code once the home shows,
  // so that they open without waiting for it.
  useEffect(() => {
    void preloadScreens(['/search/', '/showbookings/']);
  }, []);

  const open = (entry: Entry) => {
    // The search page shows progress until the list arrives, so it is handed over pending.
    const pending = entry.load();
    navigation.replace('/search/', [pending, entry.forFriend]);
  };

  return (
    <View style={styles.screen}>
      <ScreenBackground source={backgroundPictures.client2} style={[styles.background, areaStyle]}>
        <TransparentContainer width={width * 0.9} height={panelHeight}>
          {/* A window too short for the grid scrolls it. */}
          <ScrollView contentContainerStyle={styles.grid}>
            {rows.map((row) => (
              <View key={row[0].label} style={styles.row}>
                {row.map((entry) => (
                  <HomeEntry key={entry.label} entry={entry} onPress={() => open(entry)} />
                ))}
              </View>
            ))}
          </ScrollView>
        </TransparentContainer>
      </ScreenBackground>
      <View style={styles.bar} onLayout={onBarLayout}>
        <ClientBottomNavigationBar currentIndex={0} />
      </View>
    </View>
  );
}

function HomeEntry({ entry, onPress }: { entry: Entry; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={entry.icon}
        size={responsiveFontSize(70)}
        color={fixedColors.white}
      />
      <Text style={[styles.label, { fontSize: responsiveFontSize(25) }]}>{entry.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.black },
  background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { flexGrow: 1, justifyContent: 'center', gap: 15 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  entry: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8, borderRadius: 16 },
  pressed: { backgroundColor: fixedColors.faint },
  label: { fontWeight: 'bold', color: fixedColors.white, textAlign: 'center' },
  // The picture runs on behind the bar, as the bar is laid over the screen's foot.
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
