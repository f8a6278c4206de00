/** What the client's menu, the wallet, the search page and any screen's push dialog say. */
export const PRIVACY_POLICY = 'This is the privacy policy.';
export const LOG_OUT_FAILED = 'Log out failed. Please try again.';
export const DONATE_LINK_UNAVAILABLE = 'Donate Link Not Available. Please Try Later.';
export const NO_SALONS_FOUND = 'No salons found.';
export const NO_SALONS_MATCH = 'No salons match your search.';
export const NO_NOTIFICATIONS = 'No Notifications to show.';
export const DEFAULT_DIALOG_TITLE = 'Notification';
export const DEFAULT_DIALOG_CONTENT = 'You received a notification!';
