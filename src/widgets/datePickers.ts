/**
 * The time picker, with its texts in the app's locale. The registration sits here, with the
 * only screen that opens the picker, so the picker's library loads with that screen.
 */
import { en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

// The app's one locale (APP_LOCALE), which the booking page gives the picker.
registerTranslation('en-US', en);
registerTranslation('en', en);

export { TimePickerModal };
