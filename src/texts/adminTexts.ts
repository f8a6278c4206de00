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

// The forms' field messages.
export const TITLE_MISSING = 'Please enter a title';
export const CONTENT_MISSING = 'Please enter content';
export const LINK_MISSING = 'Please enter a link';
export const CURRENCY_MISSING = 'Please enter a currency code';
export const CURRENCY_NOT_A_CODE = 'Please enter a three-letter code such as GHS';
export const MOMO_FIELD_MESSAGES = {
  momoName: 'Please enter a name',
  momoPreCode: 'Please enter a precode',
  momoNum: 'Please enter a number',
  momoPostCode: 'Please enter a postcode',
};

/** The admin page. */
export const adminPageTexts = {
  back: 'Back',
  title: 'Manage App',
  updateMomo: 'Update Momo',
  updateDonateLink: 'Update Donate Link',
  updateCurrency: 'Update Currency',
  broadcast: 'Broadcast Notification',
} as const;

/** The currency form. */
export const currencyFormTexts = {
  title: 'Update Currency',
  submit: 'Update',
  codeLabel: 'Currency Code',
  question: (code: string) => `Are you sure you want to show prices in ${code}?`,
} as const;

/** The donate link form. */
export const donateLinkFormTexts = {
  title: 'Update Donate Link',
  submit: 'Update',
  linkLabel: 'New Donate Link',
  notALink: (example: string) => `Please enter a valid URL e.g ${example}`,
  notAWebLink: (example: string) => `Please enter a valid HTTP URL e.g ${example}`,
  question: (link: string) => `Are you sure you want to update the donate link to:\n${link}`,
} as const;

/** The mobile money form. */
export const momoFormTexts = {
  title: 'Edit Momo Details',
  submit: 'Update',
  nameLabel: 'Momo Name',
  preCodeLabel: 'Pre number code',
  numberLabel: 'Momo Number',
  postCodeLabel: 'Post number code',
} as const;

/** The broadcast form. */
export const notificationFormTexts = {
  title: 'Send Notification',
  submit: 'Send',
  titleLabel: 'Notification Title',
  contentLabel: 'Notification Content',
} as const;
