import { useCallback, useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { useLoad } from '@/hooks/useLoad';
import { describeError } from '@/lib/describeError';
import { openTodayText } from '@/lib/format/salonHours';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import { responsiveFontSize } from '@/lib/responsiveFontSize';
import { webImageAddress } from '@/lib/url/webImageAddress';
import { starScore, type Salon, type SalonList } from '@/models/salon';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { searchSalons } from '@/services/salons/salonFlows';
import { NO_SALONS_FOUND, NO_SALONS_MATCH, photoOf, searchTexts } from '@/texts/appTexts';
import { fixedColors } from '@/theme';
import { AppButton } from '@/widgets/AppButton';
import { CentredState } from '@/widgets/CentredState';
import { ClientBottomNavigationBar } from '@/widgets/ClientBottomNavigationBar';
import { ScreenBackground } from '@/widgets/ScreenBackground';
import { StarRatingBar } from '@/widgets/StarRatingBar';
import { TransparentContainer } from '@/widgets/TransparentContainer';

type Props = ScreenProps<'/search/'>;

/** Neighbouring cards are drawn at this size beside the centred one (which is 1.3 times theirs). */
const NEIGHBOUR_SCALE = 1 / 1.3;

export function SearchSalons({ navigation, route }: Props) {
  const [pendingSalons, forFriend] = route.params;
  const salons = useLoad(useCallback(() => pendingSalons, [pendingSalons]));

  const [searchText, setSearchText] = useState('');

  const _search = () => {
    const pending = searchSalons(searchText);
    navigation.replace('/search/', [pending, forFriend]);
  };

  let content;
  if (salons.loading) content = <CentredState />;
  else if (salons.failed) content = <CentredState text={'Error: ' + describeError(salons.error)} />;
  else if (salons.data.salons.length === 0)
    content = (
      <CentredState text={salons.data.matching === null ? NO_SALONS_FOUND : NO_SALONS_MATCH} />
    );
  else
    content = (
      <SalonResults
        first={salons.data}
        searchText={searchText}
        onSearchTextChange={setSearchText}
        onSearch={_search}
        onBook={(salon) => navigation.push('/createbooking/', [salon, forFriend])}
      />
    );

  return (
    <View style={styles.screen}>
      {content}
      <View style={styles.bar}>
        <ClientBottomNavigationBar currentIndex={1} />
      </View>
    </View>
  );
}

type ResultsProps = {
  first: SalonList;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  onSearch: () => void;
  onBook: (salon: Salon) => void;
};

/** Cards drawn around the centred one; the others are not built (nor their pictures loaded). */
const CARDS_AROUND = 9;
/** The next page is read when the centred card comes this near the end of those read. */
const NEAR_THE_END = 5;

function SalonResults({ first, searchText, onSearchTextChange, onSearch, onBook }: ResultsProps) {
  const { width, height } = useWindowDimensions();
  const carousel = useRef<CarouselRef>(null);
  const [list, setList] = useState(first);
  const salons = list.salons;
  // The first salon is centred, and selected, from the first picture on.
  const [selectedSalon, setSelectedSalon] = useState<Salon | null>(salons[0] ?? null);
  const reading = useRef(false);
  /** The next page change comes from the step buttons or the arrow keys, not a swipe. */
  const movedByControls = useRef(false);

  const readMore = useCallback(() => {
    if (!list.more || reading.current) return;
    reading.current = true;
    list.more().then(
      (next) => {
        reading.current = false;
        setList({ ...next, salons: [...list.salons, ...next.salons] });
      },
      (error: unknown) => {
        reading.current = false;
        console.log('Error reading more salons: ' + String(error));
      },
    );
  }, [list]);

  const onPageChanged = useCallback(
    (index: number) => {
      console.log(String(index));
      console.log(movedByControls.current ? 'controller' : 'manual');
      movedByControls.current = false;
      setSelectedSalon(salons[index] ?? null);
      if (index >= salons.length - NEAR_THE_END) readMore();
    },
    [salons, readMore],
  );

  // Left and right step through the salons from anywhere in the carousel.
  const onCarouselKey = useCallback((event: { key: string; preventDefault: () => void }) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    movedByControls.current = true;
    if (event.key === 'ArrowLeft') carousel.current?.prev();
    else carousel.current?.next();
  }, []);

  return (
    <ScreenBackground source={backgroundPictures.client3}>
      <ScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="search-results"
      >
        <View style={styles.searchRow}>
          <TextInput
            label={searchTexts.searchLabel}
            accessibilityLabel={searchTexts.searchLabel}
            value={searchText}
            onChangeText={onSearchTextChange}
            onSubmitEditing={onSearch}
            mode="outlined"
            dense
            style={{ width: width * 0.75, minHeight: height * 0.06 }}
          />
          <IconButton
            icon="magnify"
            iconColor={fixedColors.white}
            size={responsiveFontSize(50)}
            style={styles.searchButton}
            accessibilityLabel={searchTexts.search}
            onPress={onSearch}
          />
        </View>
        <View
          role="group"
          accessibilityLabel={searchTexts.salons}
          // react-native-web passes these on to the element; phones have no keys to press.
          {...(Platform.OS === 'web'
            ? { 'aria-roledescription': 'carousel', onKeyDown: onCarouselKey }
            : {})}
        >
          <Carousel
            ref={carousel}
            testID="salon-carousel"
            data={salons}
            loop
            renderWindowSize={CARDS_AROUND}
            autoplay={false}
            itemSize={width}
            style={{ width, height: height * 0.3 }}
            layout={{
              type: 'parallax',
              scale: 1,
              adjacentScale: NEIGHBOUR_SCALE,
              offset: width * 0.28,
            }}
            onSnapToItem={onPageChanged}
            keyExtractor={(salon) => salon.salonId}
            renderItem={({ item }) => (
              <View style={styles.page}>
                <View style={[styles.card, { width: width * 0.8, height: height * 0.3 }]}>
                  {webImageAddress(item.cardPicture) !== null && (
                    <Image
                      // The picture at the card's size where the salon has one.
                      source={{ uri: item.cardPicture }}
                      testID={`carousel-picture-${item.salonId}`}
                      style={styles.picture}
                      resizeMode="cover"
                      accessibilityLabel={photoOf(item.salonName)}
                    />
                  )}
                </View>
              </View>
            )}
          />
          {salons.length > 1 && (
            <>
              <IconButton
                icon="chevron-left"
                iconColor={fixedColors.white}
                containerColor={fixedColors.darkRow}
                size={28}
                style={[styles.step, styles.stepLeft]}
                accessibilityLabel={searchTexts.previous}
                onPress={() => {
                  movedByControls.current = true;
                  carousel.current?.prev();
                }}
              />
              <IconButton
                icon="chevron-right"
                iconColor={fixedColors.white}
                containerColor={fixedColors.darkRow}
                size={28}
                style={[styles.step, styles.stepRight]}
                accessibilityLabel={searchTexts.next}
                onPress={() => {
                  movedByControls.current = true;
                  carousel.current?.next();
                }}
              />
            </>
          )}
        </View>
        <View style={styles.gap} />
        <TransparentContainer width={width * 0.9} height={height * 0.35}>
          <View style={styles.panel}>
            <Text
              style={styles.name}
              testID="selected-salon-name"
              // Read out when the carousel moves to another salon.
              accessibilityLiveRegion="polite"
            >
              {selectedSalon?.salonName ?? ''}
            </Text>
            <Text style={styles.location} testID="selected-salon-location">
              {selectedSalon?.location ?? ''}
            </Text>
            {selectedSalon && (
              <Text style={styles.hours} testID="selected-salon-hours">
                {openTodayText(selectedSalon)}
              </Text>
            )}
            <StarRatingBar rating={starScore(selectedSalon?.rating)} readOnly size={40} />
            <AppButton
              variant="glass"
              label={searchTexts.bookNow}
              labelStyle={styles.bookLabel}
              onPressed={() => selectedSalon && onBook(selectedSalon)}
            />
          </View>
        </TransparentContainer>
      </ScrollView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.black },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingBottom: 96 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    margin: 8,
  },
  searchButton: { margin: 0 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: fixedColors.carouselCard,
  },
  picture: { width: '100%', height: '100%' },
  // The carousel's step buttons, over its two edges.
  step: { position: 'absolute', top: '50%', marginTop: -26 },
  stepLeft: { left: 4 },
  stepRight: { right: 4 },
  gap: { height: 50 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 12 },
  // The panel's width, so that a long name or location wraps inside it.
  name: {
    fontSize: 20,
    fontWeight: 'bold',
    color: fixedColors.white,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  location: { fontSize: 18, color: fixedColors.white, textAlign: 'center', alignSelf: 'stretch' },
  hours: { fontSize: 16, color: fixedColors.white, textAlign: 'center', alignSelf: 'stretch' },
  bookLabel: { fontSize: 20, lineHeight: 26, fontWeight: 'bold', color: fixedColors.white },
  // The content runs on behind the bar, which lies over the screen's foot.
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
