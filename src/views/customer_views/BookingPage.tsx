/*
 * Shows the form for booking an appointment at one salon and stores the booking once the client
 * has confirmed it. Service, stylist and day together decide which free times are read, so
 * choosing another of them drops the chosen time. A press of the book button checks the form and
 * builds a booking that waits in state for the confirm dialog. Confirming opens the payment dialog
 * and places the booking meanwhile; the outcome closes that dialog or keeps the booking for a
 * notice, and the free times are read again. The list of times handles its own keyboard focus but
 * leaves the choice to the page.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  HelperText,
  IconButton,
  Switch,
  Text,
  TextInput,
  ThemeProvider,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFieldFocus } from '@/hooks/useFieldFocus';
import { useLoad } from '@/hooks/useLoad';
import { arrowKeyProps, type ArrowStep } from '@/lib/arrowKeys';
import { bookingRequestedText, formatBookingTime } from '@/lib/format/bookingFormats';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import { launchURL } from '@/lib/url/launchURL';
import { webAttributes } from '@/lib/webAttributes';
import type { Booking } from '@/models/booking';
import { formatPrice, hoursOn, serviceMinutes, servicePrice } from '@/models/salonTime';
import { TEXT_LIMITS } from '@/models/textLimits';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { deviceTimeZone } from '@/platform/clock';
import { loadDonateLink } from '@/services/admin/adminFlows';
import { AuthService } from '@/services/auth/authService';
import { placeBooking } from '@/services/bookings/bookingFlows';
import { loadBookingChoices } from '@/services/stylists/stylistFlows';
import type { FreeTime } from '@/services/time/freeTimes';
import { loadFreeTimes } from '@/services/time/loadFreeTimes';
import { calendarDayIn, zoneShortName } from '@/services/time/zonedTime';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import { SNACKBAR_ZONE_HEIGHT } from '@/snackbar/SnackbarHost';
import { useSnackbarMessage } from '@/snackbar/snackbarStore';
import {
  BOOKING_CREATED,
  BOOKING_NOT_MADE_MESSAGE,
  CONFIRM_BOOKING_QUESTION,
  INCOMPLETE_FORM_MESSAGE,
  MISSING_FIELD_MESSAGES,
  NO_FREE_TIMES_MESSAGE,
  SALON_NOT_NOTIFIED_MESSAGE,
  TIME_TAKEN_MESSAGE,
  type BookingField,
  bookingPageTexts,
} from '@/texts/bookingTexts';
import { fixedColors, whitePanelColors, whitePanelTheme } from '@/theme';
import {
  buildBooking,
  firstOpenDay,
  lastBookableDay,
  missingBookingFields,
} from '@/views/customer_views/bookingForm';
import { AppButton } from '@/widgets/AppButton';
import { AppDialog } from '@/widgets/AppDialog';
import { BookingRequested } from '@/widgets/BookingRequested';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { DayStrip } from '@/widgets/DayStrip';
import { SelectField } from '@/widgets/SelectField';

type Props = ScreenProps<'/createbooking/'>;

/**
 * The text fields' label floats the moment a field is focused: while it glided up, text
 * typed at once was drawn under it.
 */
const INSTANT_LABEL = { animation: { scale: 0 } };

/** Puts what placing the booking did into words; says whether it was stored. */
function sayPlaced(booking: Booking): Promise<boolean> {
  // The success message comes from `onStored`, not from the outcome, which is why 'stored' has no
  // line of its own below.
  return placeBooking(booking, {
    onStored: () => void showErrorSnackbar(BOOKING_CREATED),
  }).then((outcome) => {
    // One outcome comes back per booking, so at most one of these three messages is shown.
    if (outcome === 'notStored') void showErrorSnackbar(BOOKING_NOT_MADE_MESSAGE);
    if (outcome === 'timeTaken') void showErrorSnackbar(TIME_TAKEN_MESSAGE);
    if (outcome === 'storedNotTold') void showErrorSnackbar(SALON_NOT_NOTIFIED_MESSAGE);
    // A booking the salon was not told about exists all the same. It counts as stored, so the
    // payment dialog stays open and the notice appears for it too.
    return outcome === 'stored' || outcome === 'storedNotTold';
  });
}

/**
 * Each answer is a separate state value, and `_book` gathers them into one object for checking and
 * building. A new field therefore needs its state, its place in that object and, if it can be
 * missing, a `field` wrapper under its `BookingField` name.
 */
export function BookingPage({ route, navigation }: Props) {
  // The second parameter only sets how the switch starts; after that `forFriend` belongs to the
  // page, and a later change of the parameter is not followed.
  const [salon, forFriendAtOpening] = route.params;
  const insets = useSafeAreaInsets();
  // The salon's today: the days offered are its days, in its zone.
  const [firstDay] = useState(() => calendarDayIn(new Date(), salon.zone));
  // `firstDay` is taken once when the page opens, so both ends of the day strip stay put while the
  // form is being filled in.
  const lastDay = lastBookableDay(firstDay);

  // null means not chosen yet. As long as service or stylist is null, no free times are read.
  const [selectedService, setSelectedService] = useState<string | null>(null);
  const [selectedStylistId, setSelectedStylistId] = useState<string | null>(null);
  // The day starts with a value instead of null, so the times can be read as soon as a service and
  // a stylist are chosen.
  const [selectedDay, setSelectedDay] = useState(() => firstOpenDay(salon, firstDay));
  // Holds the time itself, not its place in the list: after another read the same start may stand
  // at a different index, or be gone.
  const [selectedTime, setSelectedTime] = useState<FreeTime | null>(null);
  // Switching this off hides the friend fields but keeps what was typed in them. Those texts still
  // go into the form object, together with this flag.
  const [forFriend, setForFriend] = useState(forFriendAtOpening);
  const [note, setNote] = useState('');
  const [friendName, setFriendName] = useState('');
  const [friendNum, setFriendNum] = useState('');
  const [bookerNum, setBookerNum] = useState('');

  // Non-null is what keeps the confirm dialog visible. The booking is built at the press of the
  // book button, so the one placed is the one that passed the check.
  const [bookingToConfirm, setBookingToConfirm] = useState<Booking | null>(null);
  const [paymentOpen, setPaymentOpen] = useState(false);
  /** The last booking stored from this page, said once the payment dialog has closed. */
  const [requested, setRequested] = useState<Booking | null>(null);
  // Marked under each field by the last "BOOK" press; a field's mark goes once it is filled in.
  const [missing, setMissing] = useState<ReadonlySet<BookingField>>(new Set());
  const fieldFocus = useFieldFocus<BookingField>();
  // React's ids can hold characters such as colons, so anything but letters, digits, "_" and "-"
  // becomes "-": ":r1:" gives "booking-r1-". The prefix keeps the message ids of two mounted pages
  // apart.
  const idPrefix = `booking${useId().replace(/[^a-zA-Z0-9_-]/g, '-')}`;
  // The same id goes on the message and into the field's `aria-describedby`; if the two differed,
  // a screen reader would not find the message.
  const messageId = (name: BookingField) => `${idPrefix}-missing-${name}`;
  /** A text field's link to its message while it is marked missing (the browser's attributes). */
  const describedBy = (name: BookingField) =>
    webAttributes({
      'aria-invalid': missing.has(name) || undefined,
      'aria-describedby': missing.has(name) ? messageId(name) : undefined,
    });
  // Takes one field out of the marked set. The change is made on a copy, because React compares
  // state by identity and would not redraw for a set changed in place.
  const filled = (field: BookingField) =>
    setMissing((now) => {
      // Runs on every keystroke in the friend fields; handing back the same set spares a state
      // change when the field was not marked.
      if (!now.has(field)) return now;
      const rest = new Set(now);
      rest.delete(field);
      return rest;
    });
  const scroll = useRef<ScrollView>(null);
  // The measured top of each field, used only when `_book` scrolls. It sits in a ref because a new
  // measurement does not need a redraw.
  const fieldTops = useRef<Partial<Record<BookingField, number>>>({});
  // While a message is up the form ends above it, so that it covers none of the fields.
  const messageUp = useSnackbarMessage() !== null;

  // The free times of the chosen service, stylist and day: one read of the stylist's day.
  const loadTimes = useCallback(
    (): Promise<FreeTime[] | null> =>
      selectedService !== null && selectedStylistId !== null
        ? loadFreeTimes(salon, selectedStylistId, selectedService, selectedDay)
        : Promise.resolve(null),
    [salon, selectedService, selectedStylistId, selectedDay],
  );
  // Data of null means that service or stylist is still open, while an empty array means that the
  // day has no free time. The list shows a different text for each, so the two must not be merged.
  const freeTimes = useLoad(loadTimes, { onFocus: true, onBookingNews: true });
  // Every change of the chosen time goes through here. null is passed when the choice no longer
  // holds, and it leaves a "missing" mark in place, since nothing was filled in.
  const chooseTime = (time: FreeTime | null) => {
    setSelectedTime(time);
    if (time) filled('time');
  };

  // The stylist field says it is busy until its list (and the prices' currency) has arrived.
  const choices = useLoad(useCallback(() => loadBookingChoices(salon), [salon]));
  // Until the choices have arrived, the field has no options and the currency is null, so the code
  // below has to cope with both.
  const stylists = choices.data?.stylists ?? [];
  const currency = choices.data?.currency ?? null;

  const _book = () => {
    const form = {
      selectedService,
      selectedStylistId,
      selectedDay,
      selectedTime,
      forFriend,
      note,
      friendName,
      friendNum,
      bookerNum,
    };
    // The order of this list matters: its first entry is the field that the page scrolls to.
    const missingNow = missingBookingFields(form);
    // Replaces the whole set, so marks from an earlier press do not linger; a complete form leaves
    // it empty.
    setMissing(new Set(missingNow));
    // Turns the missing names into an object of name and message, keeping their order: ['stylist',
    // 'time'] becomes { stylist: ..., time: ... }. With a complete form the object is empty.
    fieldFocus.first(
      Object.fromEntries(missingNow.map((name) => [name, MISSING_FIELD_MESSAGES[name]])),
    );
    if (missingNow.length > 0) {
      // No entry exists for a field that has not been laid out; the scroll is then skipped, but
      // the marks and the message still appear.
      const top = fieldTops.current[missingNow[0]!];
      // Stops 8 points above the field so that it does not touch the edge. A field at 100 scrolls
      // to 92, and one at 5 would give -3, which is raised to 0.
      if (top !== undefined) scroll.current?.scrollTo({ y: Math.max(0, top - 8), animated: true });
      void showErrorSnackbar(INCOMPLETE_FORM_MESSAGE);
      return;
    }
    const clientId = AuthService.firebase().currentUser?.id ?? '';
    // Nothing is stored yet. The booking only opens the question, and cancelling there throws it
    // away.
    setBookingToConfirm(buildBooking(form, salon, clientId));
  };

  // Closes the question and opens the payment dialog at once, without waiting for the booking to
  // be stored; the outcome is dealt with when it arrives.
  const _confirm = () => {
    const booking = bookingToConfirm;
    setBookingToConfirm(null);
    setPaymentOpen(true);
    if (!booking) return;
    // The notice of an earlier booking goes first. Otherwise, if this one were refused, the old
    // notice would reappear and look like its result.
    setRequested(null);
    // The client may close the payment dialog before this finishes. The notice needs both a stored
    // booking and a closed dialog, so it works in either order.
    void sayPlaced(booking).then((stored) => {
      // There is nothing to pay for when the booking was not made.
      if (!stored) setPaymentOpen(false);
      else setRequested(booking);
      // Stored or taken, the chosen time is no longer free.
      chooseTime(null);
      // Reads the day again, so that the list shows what is free after the attempt, including
      // times that others took meanwhile.
      freeTimes.reload();
    });
  };

  /** A field of the form with the message under it while it is marked missing. */
  const field = (name: BookingField, control: ReactNode) => (
    <View
      onLayout={(event) => {
        // `y` is measured from the direct parent, which has to be the scroll view's content for
        // `_book` to scroll to the right place. The friend fields sit in a fragment, which adds no
        // view; wrapping fields in another View would make their tops wrong.
        fieldTops.current[name] = event.nativeEvent.layout.y;
      }}
    >
      {control}
      {missing.has(name) && (
        <HelperText
          type="error"
          style={styles.missing}
          testID={`missing-${name}`}
          nativeID={messageId(name)}
        >
          {MISSING_FIELD_MESSAGES[name]}
        </HelperText>
      )}
    </View>
  );

  // Opens the payment link if there is one and then closes the dialog in either case. The page
  // that opens is not waited for.
  const _proceedToPayment = async () => {
    // A null link becomes an empty string, so the single test below covers both ways of having
    // none.
    const link = (await loadDonateLink()) ?? '';
    console.log(link);
    if (link !== '') void launchURL(link);
    setPaymentOpen(false);
  };

  // Only the panel takes the white panel theme; the back button and both dialogs stay outside its
  // provider. The notice of a stored booking waits until the payment dialog is closed, and shows
  // an empty stylist name if the stylist is not in the loaded list.
  return (
    <View style={styles.screen}>
      <Image source={backgroundPictures.client4} style={styles.picture} resizeMode="cover" />
      {/* The page's own way back, inside the page (and its landmark) rather than in a bar above. */}
      <IconButton
        icon="arrow-left"
        iconColor={fixedColors.white}
        accessibilityLabel={bookingPageTexts.back}
        onPress={() => navigation.goBack()}
        style={[styles.back, { top: insets.top + 4 }]}
      />
      <ThemeProvider theme={whitePanelTheme}>
        <View style={styles.panel}>
          <ScrollView
            ref={scroll}
            style={styles.scroll}
            contentContainerStyle={styles.form}
            keyboardShouldPersistTaps="handled"
          >
            <Text variant="titleLarge" style={styles.salonName} testID="booking-salon-name">
              {salon.salonName}
            </Text>
            {requested && !paymentOpen && (
              <BookingRequested
                text={bookingRequestedText(
                  requested,
                  stylists.find((stylist) => stylist.stylistId === requested.stylistId)
                    ?.stylistName ?? '',
                )}
                onOpenBookings={() => navigation.push('/showbookings/')}
              />
            )}
            <View style={styles.modeRow}>
              <Text variant="titleMedium" style={styles.dark}>
                {forFriend ? bookingPageTexts.forFriendHeading : bookingPageTexts.forSelfHeading}
              </Text>
              <Switch
                value={forFriend}
                onValueChange={setForFriend}
                accessibilityLabel={bookingPageTexts.forFriend}
                testID="for-friend-switch"
              />
            </View>
            {field(
              'service',
              <SelectField
                label={bookingPageTexts.serviceLabel}
                testID="select-service"
                value={selectedService}
                invalid={missing.has('service')}
                describedBy={missing.has('service') ? messageId('service') : undefined}
                inputRef={fieldFocus.ref('service')}
                onSelect={(service) => {
                  setSelectedService(service);
                  // The listed times were read for the previous service, so a time picked from
                  // them cannot be kept. This also happens when the same service is picked again.
                  chooseTime(null);
                  filled('service');
                }}
                options={salon.services.map((service) => ({ label: service, value: service }))}
              />,
            )}
            {selectedService !== null && (
              <Text variant="bodyMedium" style={styles.dark} testID="service-details">
                {serviceDetails(salon.serviceMenu, selectedService, currency)}
              </Text>
            )}
            {field(
              'stylist',
              <SelectField
                label={bookingPageTexts.stylistLabel}
                testID="select-stylist"
                value={selectedStylistId}
                busy={choices.loading}
                invalid={missing.has('stylist')}
                describedBy={missing.has('stylist') ? messageId('stylist') : undefined}
                inputRef={fieldFocus.ref('stylist')}
                onSelect={(stylistId) => {
                  // The id is stored, not the name, so two stylists with the same name remain
                  // distinct.
                  setSelectedStylistId(stylistId);
                  chooseTime(null);
                  filled('stylist');
                }}
                options={stylists.map((stylist) => ({
                  label: stylist.stylistName,
                  value: stylist.stylistId,
                }))}
              />,
            )}
            <DayStrip
              first={firstDay}
              last={lastDay}
              selected={selectedDay}
              isClosed={(day) => hoursOn(salon.openingHours, day) === null}
              onSelect={(day) => {
                // Tapping the day already chosen would otherwise throw away the chosen time for
                // nothing.
                if (day === selectedDay) return;
                setSelectedDay(day);
                chooseTime(null);
              }}
            />
            {field(
              'time',
              <AvailableTimes
                times={freeTimes.loading ? undefined : freeTimes.failed ? [] : freeTimes.data}
                refreshing={freeTimes.refreshing}
                selected={selectedTime}
                onSelect={chooseTime}
                zone={salon.zone}
                firstRef={fieldFocus.ref('time')}
              />,
            )}
            <TextInput
              label={bookingPageTexts.noteLabel}
              accessibilityLabel={bookingPageTexts.noteLabel}
              mode="outlined"
              theme={INSTANT_LABEL}
              value={note}
              onChangeText={setNote}
              maxLength={TEXT_LIMITS.note}
            />
            {forFriend && (
              <>
                {field(
                  'friendName',
                  <TextInput
                    label={bookingPageTexts.friendNameLabel}
                    accessibilityLabel={bookingPageTexts.friendNameLabel}
                    mode="outlined"
                    theme={INSTANT_LABEL}
                    error={missing.has('friendName')}
                    ref={fieldFocus.ref('friendName')}
                    {...describedBy('friendName')}
                    maxLength={TEXT_LIMITS.friendName}
                    value={friendName}
                    onChangeText={(text) => {
                      // Any edit takes the mark away without looking at the new text; the next
                      // press of the book button checks it again.
                      setFriendName(text);
                      filled('friendName');
                    }}
                  />,
                )}
                {field(
                  'friendNum',
                  <TextInput
                    label={bookingPageTexts.friendContactLabel}
                    accessibilityLabel={bookingPageTexts.friendContactLabel}
                    mode="outlined"
                    theme={INSTANT_LABEL}
                    keyboardType="phone-pad"
                    error={missing.has('friendNum')}
                    ref={fieldFocus.ref('friendNum')}
                    {...describedBy('friendNum')}
                    maxLength={TEXT_LIMITS.phoneNumber}
                    value={friendNum}
                    onChangeText={(text) => {
                      // The phone keyboard is only a hint to the device: pasted letters still
                      // arrive here, and the text is kept as it comes.
                      setFriendNum(text);
                      filled('friendNum');
                    }}
                  />,
                )}
                {field(
                  'bookerNum',
                  <TextInput
                    label={bookingPageTexts.ownContactLabel}
                    accessibilityLabel={bookingPageTexts.ownContactLabel}
                    mode="outlined"
                    theme={INSTANT_LABEL}
                    keyboardType="phone-pad"
                    error={missing.has('bookerNum')}
                    ref={fieldFocus.ref('bookerNum')}
                    {...describedBy('bookerNum')}
                    maxLength={TEXT_LIMITS.phoneNumber}
                    value={bookerNum}
                    onChangeText={(text) => {
                      // The client's own number is asked for only when booking for a friend, so
                      // this field sits in the same block as the friend's.
                      setBookerNum(text);
                      filled('bookerNum');
                    }}
                  />,
                )}
              </>
            )}
            <AppButton
              variant="filled"
              label={forFriend ? 'BOOK FOR FRIEND' : 'BOOK NOW'}
              onPressed={_book}
              style={styles.book}
              labelStyle={styles.bookLabel}
            />
          </ScrollView>
          {messageUp && <View style={styles.messageZone} />}
        </View>
      </ThemeProvider>

      <ConfirmDialog
        look="plain"
        visible={bookingToConfirm !== null}
        title={bookingPageTexts.confirmTitle}
        message={CONFIRM_BOOKING_QUESTION}
        onCancel={() => setBookingToConfirm(null)}
        onConfirm={_confirm}
      />
      <AppDialog
        look="plain"
        visible={paymentOpen}
        title={bookingPageTexts.payTitle}
        onDismiss={() => setPaymentOpen(false)}
      >
        <AppButton
          variant="text"
          label={bookingPageTexts.proceedToPayment}
          onPressed={() => void _proceedToPayment()}
        />
      </AppDialog>
    </View>
  );
}

/** "60 minutes · GHS 120.00": the service's length, and its price where the menu names one. */
function serviceDetails(
  menu: Parameters<typeof serviceMinutes>[0],
  service: string,
  currency: string | null,
): string {
  // null means the menu names no price, and the text is then the length alone, such as "60
  // minutes". The test is for null and not for falsiness, so a price of 0 is still shown.
  const price = servicePrice(menu, service);
  const length = `${serviceMinutes(menu, service)} minutes`;
  return price === null ? length : `${length} · ${formatPrice(price, currency)}`;
}

/**
 * "Available times": a button for each free start time, in the device's time style; the chosen
 * one is marked and announced as pressed. `times` undefined while they load; while they load
 * or are read again (the times shown stay meanwhile) the list says it is busy.
 */
function AvailableTimes({
  times,
  refreshing,
  selected,
  onSelect,
  zone,
  firstRef,
}: {
  /**
   * Four cases share this value: undefined while loading, null before service and stylist are
   * chosen, an empty array when nothing is free, and otherwise the times. A failed read is passed
   * in as an empty array.
   */
  times: readonly FreeTime[] | null | undefined;
  refreshing: boolean;
  /**
   * May be a time that the list no longer holds after another read; then no button is marked.
   */
  selected: FreeTime | null;
  onSelect: (time: FreeTime) => void;
  zone: string;
  /**
   * Receives the first button, through which the page can put the focus here when no time was
   * chosen.
   */
  firstRef: (field: { focus?: () => void } | null) => void;
}) {
  // Compares the instants, because another read brings new Date objects and comparing those by
  // identity would lose the mark. With nothing selected the left side is undefined, which equals
  // no number.
  const isChosen = (time: FreeTime) => selected?.startsAt.getTime() === time.startsAt.getTime();
  // Ends in a comparison, so the result is a boolean, null or undefined, none of which is drawn. A
  // bare length of 0 would be rendered as a number.
  const otherZone = zone !== deviceTimeZone() && times && times.length > 0;
  // One Tab stop for the whole list (the chosen time, else the first); the arrow keys, Home and
  // End move the focus along it.
  const buttons = useRef(new Map<number, { focus?: () => void }>());
  // The index is wrapped in an object so that asking for the same button twice is still a new
  // state value and runs the effect again. It starts as null, so the list does not take the focus
  // when the page opens.
  const [focusAsked, askFocus] = useState<{ index: number } | null>(null);
  // The focus moves after the render, when the refs of the buttons are in place.
  useEffect(() => {
    if (focusAsked) buttons.current.get(focusAsked.index)?.focus?.();
  }, [focusAsked]);
  const count = times?.length ?? 0;
  const chosenIndex = times ? times.findIndex(isChosen) : -1;
  // The last button asked for wins over the chosen one. With neither, -1 is raised to 0, the first
  // button. If button 7 was asked for and a new read leaves 5 times, min(7, 4) gives 4, so a
  // non-empty list keeps exactly one Tab stop.
  const stop = Math.min(focusAsked?.index ?? Math.max(chosenIndex, 0), Math.max(count - 1, 0));
  const onStep = (step: ArrowStep) => {
    // The ends do not wrap round. With 5 times and the stop at 4, "next" gives min(4, 5) = 4; from
    // 0, a step back gives max(0, -1) = 0.
    const index =
      step === 'first'
        ? 0
        : step === 'last'
          ? count - 1
          : Math.min(count - 1, Math.max(0, stop + (step === 'next' ? 1 : -1)));
    askFocus({ index });
  };
  // The null, undefined, empty and filled cases exclude one another, so one of the four bodies
  // shows under the heading. The note about the salon's zone appears only with times to explain,
  // which is why it may read `times[0]`.
  return (
    <View
      style={styles.times}
      testID="available-times"
      aria-busy={times === undefined || refreshing}
    >
      <Text variant="titleSmall" style={styles.dark} accessibilityRole="header">
        {bookingPageTexts.timesHeading}
      </Text>
      {otherZone && (
        <Text variant="bodySmall" style={styles.dark}>
          {bookingPageTexts.salonTimes(zoneShortName(times[0]!.startsAt, zone))}
        </Text>
      )}
      {times === null && (
        <Text variant="bodyMedium" style={styles.dark}>
          {bookingPageTexts.chooseFirst}
        </Text>
      )}
      {times === undefined && (
        <ActivityIndicator accessibilityLabel={bookingPageTexts.loadingTimes} />
      )}
      {times && times.length === 0 && (
        <Text variant="bodyMedium" style={styles.dark} testID="no-free-times">
          {NO_FREE_TIMES_MESSAGE}
        </Text>
      )}
      {times && times.length > 0 && (
        <View
          style={styles.timeGrid}
          role="toolbar"
          aria-label={bookingPageTexts.timesHeading}
          {...arrowKeyProps({ orientation: 'horizontal', onStep })}
        >
          {times.map((time, index) => {
            const chosen = isChosen(time);
            // The label comes from the time of day, whereas the key and the comparison use the
            // instant.
            const label = formatBookingTime(time.time);
            return (
              <Pressable
                key={time.startsAt.getTime()}
                ref={(node) => {
                  // React passes null when a button goes away, and removing its entry keeps a
                  // shorter list from holding on to old buttons. This function is new at each
                  // render, so entries are removed and set again, but before the focus effect
                  // runs.
                  if (node) buttons.current.set(index, node as { focus?: () => void });
                  else buttons.current.delete(index);
                  if (index === 0) firstRef(node as { focus?: () => void } | null);
                }}
                tabIndex={index === stop ? 0 : -1}
                onPress={() => {
                  // Makes the pressed button the Tab stop too. Without this, an earlier move by
                  // arrow key would keep the stop on another button.
                  askFocus({ index });
                  onSelect(time);
                }}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected: chosen }}
                aria-pressed={chosen}
                testID={`free-time-${label}`}
                style={({ pressed }) => [
                  styles.timeButton,
                  chosen && styles.timeChosen,
                  pressed && !chosen && styles.pressed,
                ]}
              >
                <Text variant="bodyLarge" style={chosen ? styles.timeChosenText : styles.timeText}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * The picture covers the top 50% and the panel the bottom 55%, so they overlap by 5% and the
 * panel's rounded corners show the picture behind them, not the black screen. `messageZone` has a
 * fixed height below a scroll view with flex 1, so the form shrinks by just that much.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.black },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, height: '50%', width: '100%' },
  back: { position: 'absolute', left: 4, zIndex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '55%',
    backgroundColor: whitePanelColors.panel,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
  },
  scroll: { flex: 1 },
  form: { padding: 20, gap: 14 },
  modeRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  dark: { color: whitePanelColors.text },
  salonName: { color: whitePanelColors.text, fontWeight: 'bold' },
  missing: { paddingHorizontal: 4 },
  messageZone: { height: SNACKBAR_ZONE_HEIGHT },
  pressed: { backgroundColor: whitePanelColors.pressed },
  times: { gap: 8 },
  timeGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  timeButton: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: whitePanelColors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  timeChosen: { backgroundColor: whitePanelColors.accent, borderColor: whitePanelColors.accent },
  timeText: { color: whitePanelColors.text },
  timeChosenText: { color: fixedColors.white, fontWeight: 'bold' },
  book: { marginTop: 6, borderRadius: 24 },
  bookLabel: { fontSize: 18, lineHeight: 24, fontWeight: 'bold', paddingVertical: 4 },
});
