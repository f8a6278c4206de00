/** What the salon's own screens say: its profile, its picture and its stylists. */

// The profile.
export const LOAD_FAILED = 'Could not load the salon details. Please try again.';
export const UPDATE_FAILED = 'Could not update the salon details. Please try again.';
export const UPDATE_QUESTION = 'Are you sure you want to update this salon?';

// Pictures, on the profile and the salon's sign-up.
export const SELECT_AN_IMAGE = 'Please select an image.';
export const UPLOAD_FAILED = 'Error Uploading Image. Failed to update the salon image.';
export const IMAGE_NOT_STORED = 'Could not save the new salon image. Please try again.';
export const IMAGE_UPDATED = 'Salon Image Updated Successfully.';
export const SIGN_UP_UPLOAD_FAILED = 'Error Uploading Image. Failed to sign up salon.';
export const SELECT_A_SERVICE = 'Please select at least one service.';

// Stylists.
export const STYLIST_ADDED = 'Stylist Added!';
export const ADD_FAILED = 'Could not add the stylist. Please try again.';
export const NAME_MISSING = 'Please enter a name';
export const REMOVE_QUESTION = 'Remove this stylist from your salon?';
export const STYLIST_REMOVED = 'Stylist Removed';
export const STYLIST_NOT_REMOVED = 'The stylist could not be removed. Please try again.';

// The cancellation policy.
export const CUTOFF_SAVED = 'Cancellation policy saved.';
export const CUTOFF_NOT_SAVED = 'Could not save the cancellation policy. Please try again.';

// A picture the app will not upload.
export const NOT_A_PICTURE =
  'This file is not a JPEG or PNG picture. Please choose a JPEG or PNG picture.';
export const pictureTooLargeText = (mib: number, limitMib: number) =>
  `This picture is ${mib} MB; pictures can be at most ${limitMib} MB. Please choose a smaller one.`;

// The salon's week and its services' lengths and prices.
export const HOURS_SAVED = 'Opening hours saved.';
export const HOURS_NOT_SAVED = 'Could not save the opening hours. Please try again.';
export const MENU_SAVED = 'Services saved.';
export const MENU_NOT_SAVED = 'Could not save the services. Please try again.';

// Opening hours and the service menu, under their fields.
export const HOUR_TEXT_MESSAGE = 'Use a time on the quarter hour, such as 09:30';
export const CLOSE_AFTER_OPEN_MESSAGE = 'Closing must come after opening';
export const MINUTES_MESSAGE = 'Use 15 to 480 minutes, in steps of 15';
export const PRICE_MESSAGE = 'Use a price of at least 0, with up to two decimals';
export const LOCATION_MISSING = 'Please enter a location';

/** The add-stylist dialog. */
export const addStylistTexts = {
  title: 'Add Stylist',
  cancel: 'Cancel',
  nameLabel: 'Name',
  pictureLabel: 'Image URL',
  descriptionLabel: 'Description',
} as const;

/** The cancellation policy setting. */
export const cancelCutoffTexts = {
  label: 'Cancellation policy',
} as const;

/** The stylist page. */
export const stylistPageTexts = {
  title: 'Hair Stylist Profile',
  remove: 'Remove Stylist',
  keep: 'Keep',
} as const;

/** The salon's stylists page. */
export const manageStylistsTexts = {
  add: 'Add Stylist',
  title: (count: number) => `Manage Salon Stylists (${count})`,
  loading: 'Loading the stylists',
} as const;

/** The salon's day view. */
export const salonDayTexts = {
  previousDay: 'Previous day',
  nextDay: 'Next day',
  loading: 'Loading the day',
} as const;

/** The salon profile page. */
export const salonProfileTexts = {
  title: 'Salon Profile',
  picture: 'Salon picture',
  updatePicture: 'Update Salon Image',
  nameLabel: 'Name',
  locationLabel: 'Location',
  updateDetails: 'Update Salon Details',
  notifications: 'Notifications',
  confirmTitle: 'Confirm Update',
} as const;

/** The salon's opening hours and services sections. */
export const salonTimeTexts = {
  hoursHeading: 'Opening Hours',
  saveHours: 'Save Opening Hours',
  servicesHeading: 'Services',
  saveServices: 'Save Services',
  open: 'Open',
  closed: 'Closed',
} as const;

/** The stylist card. */
export const stylistCardTexts = {
  viewProfile: 'View Profile',
  viewProfileOf: (name: string) => `View Profile of ${name}`,
} as const;
