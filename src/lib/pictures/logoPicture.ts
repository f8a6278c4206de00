import type { ImageSourcePropType } from 'react-native';

/** The app's logo, packaged with the app. */
export const logoPicture: ImageSourcePropType = require('@assets/images/logo.png');
