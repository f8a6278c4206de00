/**
 * The date and time pickers, with their texts in the app's locale. The registration sits here,
 * with the only screen that opens a picker, so the pickers' library loads with that screen.
 */
import {
  DatePickerModal,
  en,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';

// The app's one locale (APP_LOCALE), which the booking page gives the pickers.
registerTranslation('en-US', en);
registerTranslation('en', en);

export { DatePickerModal, TimePickerModal };
