import { StyleSheet } from 'react-native';

import { fixedColors } from '@/theme';

/** The look every dialog of the app shares: a dark card with a faint red edge. */
export const dialogStyle = StyleSheet.create({
  card: {
    backgroundColor: fixedColors.dialog,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: fixedColors.dialogEdge,
    width: '88%',
    maxWidth: 480,
    alignSelf: 'center',
  },
}).card;
