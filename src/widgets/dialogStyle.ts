import { StyleSheet } from 'react-native';

/** The look every dialog of the app shares: a dark card with a faint red edge. */
export const dialogStyle = StyleSheet.create({
  card: {
    backgroundColor: '#221C1E',
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(229,115,115,0.35)',
    width: '88%',
    maxWidth: 480,
    alignSelf: 'center',
  },
}).card;
