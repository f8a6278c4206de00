import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, IconButton, Switch, Text, TextInput, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFieldFocus } from '@/hooks/useFieldFocus';
import { useLoad } from '@/hooks/useLoad';
import { formatBookingTime } from '@/lib/format/bookingFormats';
import { backgroundPictures } from '@/lib/pictures/backgroundPictures';
import { launchURL } from '@/lib/url/launchURL';
import { webAttributes } from '@/lib/webAttributes';
import type { Booking } from '@/models/booking';
import { calendarDayOf, localMidnightOf } from '@/models/calendarDay';
import type { ScreenProps } from '@/navigation/RootStackParamList';
import { uses24HourClock } from '@/platform/clock';
import { loadDonateLink } from '@/services/admin/adminFlows';
import { AuthService } from '@/services/auth/authService';
import { placeBooking } from '@/services/bookings/bookingFlows';
import { loadStylists } from '@/services/stylists/stylistFlows';
import { showErrorSnackbar } from '@/snackbar/showErrorSnackbar';
import { SNACKBAR_ZONE_HEIGHT } from '@/snackbar/SnackbarHost';
import { useSnackbarMessage } from '@/snackbar/snackbarStore';
import {
  BOOKING_CREATED,
  BOOKING_NOT_MADE_MESSAGE,
  CONFIRM_BOOKING_QUESTION,
  INCOMPLETE_FORM_MESSAGE,
  MISSING_FIELD_MESSAGES,
  SALON_NOT_NOTIFIED_MESSAGE,
  type BookingField,
} from '@/texts/bookingTexts';
import { fixedColors, whitePanelColors, whitePanelTheme } from '@/theme';
import {
  bookableRange,
  buildBooking,
  missingBookingFields,
  pickedDay,
} from '@/views/customer_views/bookingForm';
import { AppButton } from '@/widgets/AppButton';
import { AppDialog } from '@/widgets/AppDialog';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { TimePickerModal } from '@/widgets/datePickers';
import { DayStrip } from '@/widgets/DayStrip';
import { SelectField } from '@/widgets/SelectField';

type Props = ScreenProps<'/createbooking/'>;

/**
 * The text fields' label floats the moment a field is focused: while it glided up, text
 * typed at once was drawn under it.
 */
const INSTANT_LABEL = { animation: { scale: 0 } };

/** Puts what placing the booking did into words; says whether there is anything to pay for. */
function sayPlaced(booking: Booking): Promise<boolean> {
  return placeBooking(booking, {
    onStored: () => void showErrorSnackbar(BOOKING_CREATED),
  }).then((outcome) => {
    if (outcome === 'notStored') void showErrorSnackbar(BOOKING_NOT_MADE_MESSAGE);
    if (outcome === 'storedNotTold') void showErrorSnackbar(SALON_NOT_NOTIFIED_MESSAGE);
    return outcome !== 'notStored';
  });
}

export function BookingPage({ route, navigation }: Props) {
  const [salon, forFriendAtOpening] = route.params;
  const insets = useSafeAreaInsets();
  const [created] = useState(() => new Date());
  const [bookable] = useState(() => bookableRange(created));

  const [selectedService, setSelectedService] = useState<string | null>(null);
  const [selectedStylistId, setSelectedStylistId] = useState<string | null>(null);
  const [selectedDate, setSelectedDate] = useState(created);
  const [selectedTime, setSelectedTime] = useState({
    hour: created.getHours(),
    minute: created.getMinutes(),
  });
  const [forFriend, setForFriend] = useState(forFriendAtOpening);
  const [note, setNote] = useState('');
  const [friendName, setFriendName] = useState('');
  const [friendNum, setFriendNum] = useState('');
  const [bookerNum, setBookerNum] = useState('');

  const [timePickerOpen, setTimePickerOpen] = useState(false);
  const [bookingToConfirm, setBookingToConfirm] = useState<Booking | null>(null);
  const [paymentOpen, setPaymentOpen] = useState(false);
  // Marked under each field by the last "BOOK" press; a field's mark goes once it is filled in.
  const [missing, setMissing] = useState<ReadonlySet<BookingField>>(new Set());
  const fieldFocus = useFieldFocus<BookingField>();
  const idPrefix = `booking${useId().replace(/[^a-zA-Z0-9_-]/g, '-')}`;
  const messageId = (name: BookingField) => `${idPrefix}-missing-${name}`;
  /** A text field's link to its message while it is marked missing (the browser's attributes). */
  const describedBy = (name: BookingField) =>
    webAttributes({
      'aria-invalid': missing.has(name) || undefined,
      'aria-describedby': missing.has(name) ? messageId(name) : undefined,
    });
  const filled = (field: BookingField) =>
    setMissing((now) => {
      if (!now.has(field)) return now;
      const rest = new Set(now);
      rest.delete(field);
      return rest;
    });
  const scroll = useRef<ScrollView>(null);
  const fieldTops = useRef<Partial<Record<BookingField, number>>>({});
  // While a message is up the form ends above it, so that it covers none of the fields.
  const messageUp = useSnackbarMessage() !== null;

  // A list that cannot be read stays empty, so the form cannot be completed.
  const stylistList = useLoad(useCallback(() => loadStylists(salon.hairstylists), [salon]));
  const stylists = stylistList.data ?? [];

  const _book = () => {
    const form = {
      selectedService,
      selectedStylistId,
      selectedDate,
      selectedTime,
      forFriend,
      note,
      friendName,
      friendNum,
      bookerNum,
    };
    const missingNow = missingBookingFields(form);
    setMissing(new Set(missingNow));
    fieldFocus.first(
      Object.fromEntries(missingNow.map((name) => [name, MISSING_FIELD_MESSAGES[name]])),
    );
    if (missingNow.length > 0) {
      const top = fieldTops.current[missingNow[0]!];
      if (top !== undefined) scroll.current?.scrollTo({ y: Math.max(0, top - 8), animated: true });
      void showErrorSnackbar(INCOMPLETE_FORM_MESSAGE);
      return;
    }
    const clientId = AuthService.firebase().currentUser?.id ?? '';
    setBookingToConfirm(buildBooking(form, salon.salonId, clientId));
  };

  const _confirm = () => {
    const booking = bookingToConfirm;
    setBookingToConfirm(null);
    setPaymentOpen(true);
    if (!booking) return;
    void sayPlaced(booking).then((stored) => {
      // There is nothing to pay for when the booking was not made.
      if (!stored) setPaymentOpen(false);
    });
  };

  /** A field of the form with the message under it while it is marked missing. */
  const field = (name: BookingField, control: ReactNode) => (
    <View
      onLayout={(event) => {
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

  const _proceedToPayment = async () => {
    const link = (await loadDonateLink()) ?? '';
    console.log(link);
    if (link !== '') void launchURL(link);
    setPaymentOpen(false);
  };

  return (
    <View style={styles.screen}>
      <Image source={backgroundPictures.client4} style={styles.picture} resizeMode="cover" />
      {/* The page's own way back, inside the page (and its landmark) rather than in a bar above. */}
      <IconButton
        icon="arrow-left"
        iconColor={fixedColors.white}
        accessibilityLabel="Go back"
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
            <View style={styles.modeRow}>
              <Text variant="titleMedium" style={styles.dark}>
                {forFriend ? 'Booking For Friend' : 'Booking For Self'}
              </Text>
              <Switch
                value={forFriend}
                onValueChange={setForFriend}
                accessibilityLabel="Booking for a friend"
                testID="for-friend-switch"
              />
            </View>
            {field(
              'service',
              <SelectField
                label="Select Service"
                testID="select-service"
                value={selectedService}
                invalid={missing.has('service')}
                describedBy={missing.has('service') ? messageId('service') : undefined}
                inputRef={fieldFocus.ref('service')}
                onSelect={(service) => {
                  setSelectedService(service);
                  filled('service');
                }}
                options={salon.services.map((service) => ({ label: service, value: service }))}
              />,
            )}
            {field(
              'stylist',
              <SelectField
                label="Select Stylist"
                testID="select-stylist"
                value={selectedStylistId}
                invalid={missing.has('stylist')}
                describedBy={missing.has('stylist') ? messageId('stylist') : undefined}
                inputRef={fieldFocus.ref('stylist')}
                onSelect={(stylistId) => {
                  setSelectedStylistId(stylistId);
                  filled('stylist');
                }}
                options={stylists.map((stylist) => ({
                  label: stylist.stylistName,
                  value: stylist.stylistId,
                }))}
              />,
            )}
            <DayStrip
              first={calendarDayOf(bookable.startDate)}
              last={calendarDayOf(bookable.endDate)}
              selected={calendarDayOf(selectedDate)}
              onSelect={(day) =>
                setSelectedDate((current) => pickedDay(current, localMidnightOf(day)))
              }
            />
            <PickerRow
              label="Select Time"
              value={formatBookingTime(selectedTime)}
              onPress={() => setTimePickerOpen(true)}
            />
            <TextInput
              label="Note"
              accessibilityLabel="Note"
              mode="outlined"
              theme={INSTANT_LABEL}
              value={note}
              onChangeText={setNote}
              // The most the store accepts for a note.
              maxLength={1000}
            />
            {forFriend && (
              <>
                {field(
                  'friendName',
                  <TextInput
                    label="Friend's Name"
                    accessibilityLabel="Friend's Name"
                    mode="outlined"
                    theme={INSTANT_LABEL}
                    error={missing.has('friendName')}
                    ref={fieldFocus.ref('friendName')}
                    {...describedBy('friendName')}
                    value={friendName}
                    onChangeText={(text) => {
                      setFriendName(text);
                      filled('friendName');
                    }}
                  />,
                )}
                {field(
                  'friendNum',
                  <TextInput
                    label="Friend's Contact Number"
                    accessibilityLabel="Friend's Contact Number"
                    mode="outlined"
                    theme={INSTANT_LABEL}
                    keyboardType="phone-pad"
                    error={missing.has('friendNum')}
                    ref={fieldFocus.ref('friendNum')}
                    {...describedBy('friendNum')}
                    value={friendNum}
                    onChangeText={(text) => {
                      setFriendNum(text);
                      filled('friendNum');
                    }}
                  />,
                )}
                {field(
                  'bookerNum',
                  <TextInput
                    label="Your Contact Number"
                    accessibilityLabel="Your Contact Number"
                    mode="outlined"
                    theme={INSTANT_LABEL}
                    keyboardType="phone-pad"
                    error={missing.has('bookerNum')}
                    ref={fieldFocus.ref('bookerNum')}
                    {...describedBy('bookerNum')}
                    value={bookerNum}
                    onChangeText={(text) => {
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

      <TimePickerModal
        locale="en-US"
        label="Select Time"
        visible={timePickerOpen}
        hours={selectedTime.hour}
        minutes={selectedTime.minute}
        use24HourClock={uses24HourClock()}
        defaultInputType="keyboard"
        onDismiss={() => setTimePickerOpen(false)}
        onConfirm={({ hours, minutes }) => {
          setTimePickerOpen(false);
          setSelectedTime((current) =>
            current.hour === hours && current.minute === minutes
              ? current
              : { hour: hours, minute: minutes },
          );
        }}
      />

      <ConfirmDialog
        look="plain"
        visible={bookingToConfirm !== null}
        title="Confirm Booking"
        message={CONFIRM_BOOKING_QUESTION}
        onCancel={() => setBookingToConfirm(null)}
        onConfirm={_confirm}
      />
      <AppDialog
        look="plain"
        visible={paymentOpen}
        title="PAY NOW"
        onDismiss={() => setPaymentOpen(false)}
      >
        <AppButton
          variant="text"
          label="Proceed to payment"
          onPressed={() => void _proceedToPayment()}
        />
      </AppDialog>
    </View>
  );
}

function PickerRow({
  label,
  value,
  onPress,
}: {
  label: string;
  value: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The name carries the chosen value, as the row shows it: "Select Time 10:30 AM".
      accessibilityLabel={`${label} ${value}`}
      style={({ pressed }) => [styles.pickerRow, pressed && styles.pressed]}
    >
      {/* The space keeps the label and the value two words in the row's text. */}
      <Text variant="bodyLarge" style={styles.dark}>
        {`${label} `}
      </Text>
      <Text variant="bodyLarge" style={styles.pickerValue}>
        {value}
      </Text>
    </Pressable>
  );
}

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
  pickerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 52,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: whitePanelColors.outline,
  },
  pressed: { backgroundColor: whitePanelColors.pressed },
  pickerValue: { color: whitePanelColors.accent, fontWeight: 'bold' },
  book: { marginTop: 6, borderRadius: 24 },
  bookLabel: { fontSize: 18, lineHeight: 24, fontWeight: 'bold', paddingVertical: 4 },
});
