import type { ImageSourcePropType } from 'react-native';

/** The screens' background pictures: full size, for phones of every density. */
export const backgroundPictures = {
  client1: require('@assets/images/client1.jpg'),
  client2: require('@assets/images/client2.jpg'),
  client3: require('@assets/images/client3.jpg'),
  client4: require('@assets/images/client4.jpg'),
  landingbg: require('@assets/images/landingbg.jpg'),
  login: require('@assets/images/login.png'),
  signupclient: require('@assets/images/signupclient.jpg'),
  signupmain: require('@assets/images/signupmain.jpg'),
  signupsalon: require('@assets/images/signupsalon.jpg'),
} satisfies Record<string, ImageSourcePropType>;
