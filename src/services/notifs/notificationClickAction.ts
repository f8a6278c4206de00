/**
 * The click action our push messages carry: the intent action on which the Android app opens
 * when its notification is tapped. app.config.ts registers it on the main activity.
 */
export const NOTIFICATION_CLICK_ACTION = 'OPEN_QUILLMERE';
