/** What the booking screens and flows say: messages, questions and the texts of empty lists. */
import type { BookingStatus } from '@/models/booking';

// Placing a booking.
export const BOOKING_CREATED = 'Booking Created';
export const BOOKING_NOT_MADE_MESSAGE = 'The booking was not made. Please try again.';
export const SALON_NOT_NOTIFIED_MESSAGE = 'Booking Created, but the salon could not be notified.';
export const CONFIRM_BOOKING_QUESTION = 'Are you sure you want to confirm this booking?';
export const INCOMPLETE_FORM_MESSAGE = 'Please complete the booking form';

/** The form's fields that must hold something. */
export type BookingField =
  | 'service'
  | 'stylist'
  | 'time'
  | 'friendName'
  | 'friendNum'
  | 'bookerNum';

/** The message shown under each missing field. */
export const MISSING_FIELD_MESSAGES: Record<BookingField, string> = {
  service: 'Please select a service',
  stylist: 'Please select a stylist',
  time: 'Please select a time',
  friendName: "Please enter your friend's name",
  friendNum: "Please enter your friend's number",
  bookerNum: 'Please enter your contact number',
};

// The free times.
export const TIME_TAKEN_MESSAGE = 'That time was just taken. Please choose another.';
export const NO_FREE_TIMES_MESSAGE = 'No free times on this day.';

// The client's bookings.
export const RATING_ADDED_MESSAGE = 'Rating Added Successfully.';
export const RATING_NOT_ADDED_MESSAGE = 'The rating could not be added. Please try again.';
export const ALREADY_RATED_MESSAGE = 'You have already rated this booking.';
export const RATING_QUESTION = 'Select your rating:';
export const CANCEL_QUESTION = 'Cancel this booking?';
export const CANCELLED_MESSAGE = 'Booking Cancelled';
export const NOT_CANCELLED_MESSAGE = 'The booking was not cancelled. Please try again.';
export const SALON_NOT_TOLD_MESSAGE = 'Booking Cancelled, but the salon could not be notified.';

// The salon's bookings.
export const STATUS_NOT_CHANGED_MESSAGE = 'The booking could not be updated. Please try again.';
export const clientNotNotifiedMessage = (status: 'Confirmed' | 'Cancelled') =>
  `Booking ${status}, but the client could not be notified.`;
export const CLASH_QUESTION =
  'This stylist already has a confirmed booking at that time. Confirm anyway?';
/** Said (politely, as every brief message is) once an answer is stored and the client told. */
export const ANSWERED_MESSAGES: Record<'Confirmed' | 'Cancelled', string> = {
  Confirmed: 'Booking Confirmed',
  Cancelled: 'Booking Declined',
};

/** What a tab says when it lists nothing while the others do. */
export const EMPTY_TAB_TEXTS: Record<BookingStatus, string> = {
  Pending: 'No pending bookings.',
  Confirmed: 'No confirmed bookings.',
  Cancelled: 'No cancelled bookings.',
};

// The push messages the booking flows send.
export const NEW_BOOKING_TITLE = 'New Booking Request Received';
export const CANCELLED_BY_CLIENT_TITLE = 'Booking Cancelled by Client';
/** A salon's answer as its client hears it: "Booking Confirmed", "Booking Cancelled". */
export const answerTitle = (answer: 'Confirmed' | 'Cancelled') => 'Booking ' + answer;

/** A name that cannot be read, on a booking card. */
export const MISSING_NAME = 'N/A';
/** In place of the name of a salon or client whose account was deleted. */
export const DELETED_ACCOUNT = 'Deleted account';
/** The salon's own cancellation of a confirmed booking. */
export const SALON_CANCELLED_MESSAGE = 'Booking Cancelled';
export const CANCELLED_BY_SALON_TITLE = 'Booking Cancelled by Salon';

// Who cancelled, as a cancelled booking's card and page say it.
export const DECLINED_BY_THE_SALON = 'Declined by the salon';
export const CANCELLED_BY_THE_SALON = 'Cancelled by the salon';
export const CANCELLED_BY_YOU = 'Cancelled by you';
export const CANCELLED_BY_THE_CLIENT = 'Cancelled by the client';

/** What a confirmed booking says once its client may no longer cancel it. */
export const cutoffText = (cutoffHours: number) =>
  `Cancellations close ${cutoffHours} ${cutoffHours === 1 ? 'hour' : 'hours'} before the appointment.`;

// A booking's own page.
export const BOOKING_NOT_FOUND = 'This booking cannot be shown.';
export const CALENDAR_FAILED = 'The booking could not be added to the calendar.';
export const OTHER_SIDE_NOT_TOLD_MESSAGE =
  'Booking Cancelled, but the other side could not be notified.';
/** What a bookings page shows with no owner record, or no bookings at all. */
export const CLIENT_EMPTY_TEXTS = {
  noOwner: 'No client data found.',
  noBookings: 'No bookings found for this client.',
};
export const SALON_EMPTY_TEXTS = {
  noOwner: 'No salon data found.',
  noBookings: 'No bookings found for this salon.',
};

// Moving a booking to another time.
export const RESCHEDULED_BY_CLIENT_TITLE = 'Booking Rescheduled by Client';
export const RESCHEDULED_MESSAGE = 'Booking moved. The salon will confirm the new time.';
export const NOT_RESCHEDULED_MESSAGE = 'The booking was not moved. Please try again.';
export const RESCHEDULED_NOT_TOLD_MESSAGE = 'Booking moved, but the salon could not be notified.';
export const NO_FREE_TIMES_THAT_DAY = 'No free times this day.';

/** The booking page's labels, captions and headings. */
export const bookingPageTexts = {
  salonTimes: (zoneName: string) => `The salon's times (${zoneName})`,
  back: 'Go back',
  forFriend: 'Booking for a friend',
  forFriendHeading: 'Booking For Friend',
  forSelfHeading: 'Booking For Self',
  serviceLabel: 'Select Service',
  stylistLabel: 'Select Stylist',
  noteLabel: 'Note',
  friendNameLabel: "Friend's Name",
  friendContactLabel: "Friend's Contact Number",
  ownContactLabel: 'Your Contact Number',
  confirmTitle: 'Confirm Booking',
  payTitle: 'PAY NOW',
  proceedToPayment: 'Proceed to payment',
  timesHeading: 'Available times',
  chooseFirst: 'Choose a service and a stylist to see the free times.',
  loadingTimes: 'Loading the free times',
} as const;

/** The client's bookings page. */
export const clientBookingsTexts = {
  title: 'My Appointments',
  keep: 'Keep',
  cancel: 'Cancel Booking',
  reschedule: 'Reschedule',
  rate: 'Rate Salon',
} as const;

/** The booking details page. */
export const bookingDetailsTexts = {
  title: 'Booking',
  serviceLabel: 'Service',
  stylistLabel: 'Stylist',
  clientLabel: 'Client',
  dateLabel: 'Date',
  timeLabel: 'Time',
  statusLabel: 'Status',
  noteLabel: 'Note',
  bookingIdLabel: 'Booking ID',
  reschedule: 'Reschedule',
  rate: 'Rate Salon',
  cancel: 'Cancel Booking',
  addToCalendar: 'Add to Calendar',
  keep: 'Keep',
} as const;

/** The rating dialog's title: alone, or followed by the salon's name. */
export const ratingTexts = {
  title: 'Rate the salon',
  titleFor: 'Rate salon: ',
} as const;

/** The reschedule dialog. */
export const rescheduleTexts = {
  title: 'Reschedule',
  keep: 'Keep Time',
  move: 'Move Booking',
  previousDay: 'Previous day',
  nextDay: 'Next day',
  times: 'Available times',
} as const;

/** The salon's bookings page. */
export const salonBookingsTexts = {
  title: 'Salon Bookings',
  byStatus: 'By status',
  byDay: 'Day',
  confirm: 'Confirm',
  decline: 'Decline',
  cancel: 'Cancel Booking',
  goBack: 'Go back',
  confirmAnyway: 'Confirm anyway',
  keep: 'Keep',
} as const;

/** The note shown once a booking is asked for. */
export const bookingRequestedTexts = {
  appointments: 'My Appointments',
} as const;
