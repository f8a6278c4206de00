/** What the client's menu, the wallet, the search page and any screen's push dialog say. */
export const PRIVACY_POLICY = 'This is the privacy policy.';
export const LOG_OUT_FAILED = 'Log out failed. Please try again.';
export const DONATE_LINK_UNAVAILABLE = 'Donate Link Not Available. Please Try Later.';
export const NO_SALONS_FOUND = 'No salons found.';
export const NO_SALONS_MATCH = 'No salons match your search.';
export const NO_NOTIFICATIONS = 'No Notifications to show.';
export const DEFAULT_DIALOG_TITLE = 'Notification';
export const DEFAULT_DIALOG_CONTENT = 'You received a notification!';

/** The client's "More" page. */
export const clientMenuTexts = {
  notifications: 'Notifications',
  appointments: 'My Appointments',
  support: 'Customer Support',
  privacy: 'Privacy Policy',
  logOut: 'Log out',
  admin: 'Admin',
} as const;

/** The client's home page tiles. */
export const clientHomeTexts = {
  openSalons: '  Open Salons  ',
  services: 'Services',
  popularSalons: 'Popular Salons',
  gift: '    Gift    ',
} as const;

/** The search page. */
/** A picture's name for screen readers. */
export const photoOf = (name: string) => `Photo of ${name}`;
export const pictureOf = (name: string) => `Picture of ${name}`;

export const searchTexts = {
  searchLabel: 'Search Salons by Name',
  search: 'Search',
  salons: 'Salons',
  previous: 'Previous salon',
  next: 'Next salon',
  bookNow: 'Book Now',
} as const;

/** The wallet page. */
export const walletTexts = {
  confirmTitle: 'Confirmation',
  no: 'No',
  yes: 'Yes',
  donateQuestion: (momoNum: string, momoName: string) =>
    `You are going to donate to MOMO number ${momoNum} whose name is ${momoName}, Proceed?`,
} as const;

/** The start-up picture. */
export const splashTexts = {
  logo: 'Quillmere',
} as const;

/** The client's bottom bar. */
export const clientNavTexts = {
  home: 'Home',
  salons: 'Salons',
  bookings: 'Bookings',
  more: 'More',
} as const;

/** The salon's bottom bar. */
export const salonNavTexts = {
  profile: 'Profile',
  stylists: 'Stylists',
  clients: 'Clients',
  logOut: 'Logout',
} as const;

/** The shared controls' captions: dialogs, top bar, gender field. */
export const controlTexts = {
  confirm: 'Confirm',
  cancel: 'Cancel',
  close: 'Close',
  ok: 'OK',
  back: 'Back',
  notifications: 'Notifications',
  genderLabel: 'Gender',
} as const;

/** The strip of days. */
export const dayStripTexts = {
  dateLabel: 'Date',
  previousWeek: 'Previous week',
  nextWeek: 'Next week',
  closed: 'Closed',
} as const;
