/** What the administrators' forms say. */
export const NOTIFICATION_SENT = 'Notification sent.';
export const NOTIFICATION_QUESTION = 'Are you sure you want to send this notification?';
export const NOTIFICATION_REFUSED = 'Notification not sent: the push service refused it.';
export const NOTIFICATION_UNREACHABLE =
  'Notification not sent: the push service could not be reached.';
export const LINK_UPDATED = 'Link Updated';
export const LINK_NOT_UPDATED = 'Error Updating Link';
export const CURRENCY_UPDATED = 'Currency Updated';
export const CURRENCY_NOT_UPDATED = 'Error Updating Currency';
export const MOMO_UPDATED = 'Momo details updated.';
export const MOMO_NOT_UPDATED = 'Error Updating Momo Details';
export const MOMO_QUESTION = 'Are you sure you want to update momo details?';
