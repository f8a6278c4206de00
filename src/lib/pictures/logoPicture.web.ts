import type { ImageSourcePropType } from 'react-native';

/**
 * In the browser the logo is the picture the page itself shows while the script loads (and
 * preloads): one address, fetched once, already there when the app draws it.
 */
export const logoPicture: ImageSourcePropType = { uri: '/splash-logo.png' };
