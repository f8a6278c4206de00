import type { ImageSourcePropType } from 'react-native';

/**
 * The screens' background pictures in the browser: WebP at the size a phone's browser shows
 * them (made from the full-size files by `npm run pictures:web`).
 */
export const backgroundPictures = {
  client1: require('@assets/images/web/client1.webp'),
  client2: require('@assets/images/web/client2.webp'),
  client3: require('@assets/images/web/client3.webp'),
  client4: require('@assets/images/web/client4.webp'),
  landingbg: require('@assets/images/web/landingbg.webp'),
  login: require('@assets/images/web/login.webp'),
  signupclient: require('@assets/images/web/signupclient.webp'),
  signupmain: require('@assets/images/web/signupmain.webp'),
  signupsalon: require('@assets/images/web/signupsalon.webp'),
} satisfies Record<string, ImageSourcePropType>;
