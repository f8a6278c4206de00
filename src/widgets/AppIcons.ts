/**
 * The MaterialCommunityIcons set with only the glyphs the app uses (made by
 * `npm run icons`). Metro hands this module to every import of
 * `@expo/vector-icons/MaterialCommunityIcons`, the app's and react-native-paper's alike.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '@assets/fonts/appIcons.json';

export default createIconSet(glyphMap, 'app-icons', require('@assets/fonts/appIcons.ttf'));
