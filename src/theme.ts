import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, useTheme } from 'react-native-paper';

const black = '#000000';
const white = '#FFFFFF';

/** The app's dark colour scheme; every screen draws over it. */
export const appColors = {
  primary: '#E57373',
  onPrimary: black,
  primaryVariant: '#3700B3',
  secondary: '#03DAC6',
  onSecondary: black,
  secondaryVariant: '#03DAC6',
  error: '#EC8A9B',
  onError: black,
  background: '#121212',
  onBackground: white,
  surface: '#121212',
  onSurface: white,
} as const;

/** The fixed colours that particular widgets and screens draw over the scheme. */
export const fixedColors = {
  white,
  black,
  /** The account screens' raised button: dark greyish brown with an orange label. */
  elevatedButton: 'rgb(92,81,77)',
  onElevatedButton: '#FF9800',
  elevatedButtonRipple: 'rgba(255,152,0,0.24)',
  /** Dark enough for the white labels of the buttons they fill (at least 4.5:1). */
  green: '#2E7D32',
  red: '#D32F2F',
  /** The verification screen's resend button. */
  alert: '#D32F2F',
  /** White at 20 %: the translucent panels over background pictures. */
  glass: 'rgba(255,255,255,0.2)',
  glassEdge: 'rgba(255,255,255,0.85)',
  dimmed: 'rgba(255,255,255,0.6)',
  /** A faint white for pressed tiles and hairlines. */
  faint: 'rgba(255,255,255,0.12)',
  frame: 'lightgrey',
  /**
   * Behind field messages and links on the translucent panels: the scheme's surface, opaque, so
   * their colours keep 4.5:1 whatever the picture behind the panel.
   */
  textBacking: '#121212',
  /**
   * Form fields over background pictures: the scheme's surface, slightly see-through; opaque
   * enough that their labels and messages keep 4.5:1 even over a white picture.
   */
  field: 'rgba(18, 18, 18, 0.85)',
  star: '#FFC107',
  bottomBar: 'rgba(22,18,20,0.92)',
  /** The primary colour, faint: behind the current bottom-bar item. */
  bottomBarIndicator: 'rgba(229,115,115,0.18)',
  /** The primary colour at 30 %: the salon screens' panels and cards. */
  primaryTint: 'rgba(229,115,115,0.3)',
  /** The salon screens' top bar, dialogs and dialog fields, a step above the background. */
  topBar: '#1C1719',
  dialog: '#231D20',
  dialogField: '#2E272A',
  /** What stands in for a picture that is not shown. */
  placeholder: '#2A2326',
  placeholderIcon: 'rgba(255,255,255,0.45)',
  /** The faint edge of the main colour around dialogs. */
  dialogEdge: 'rgba(229,115,115,0.35)',
  /** The main colour as a faint wash behind icons and pressed rows. */
  primaryWash: 'rgba(229,115,115,0.14)',
  primaryPressed: 'rgba(229,115,115,0.22)',
  /** Rows laid over a background picture, dark enough for white text. */
  darkRow: 'rgba(18,18,18,0.72)',
  /** The bookings pages' top bar and status tab strip. */
  bookingsBar: '#1E1B1D',
  inactiveTab: 'rgba(255,255,255,0.7)',
  /** A booking's card, nearly opaque over the page's picture. */
  bookingCard: 'rgba(30, 27, 29, 0.94)',
  /** The salon carousel's cards and its translucent "Book Now" button. */
  carouselCard: 'rgba(255,255,255,0.1)',
  glassButton: 'rgba(255,255,255,0.3)',
  /** Secondary lines on dark cards. */
  softText: 'rgba(255,255,255,0.8)',
} as const;

/** The white panels some screens lay over their pictures (the booking form). */
export const whitePanelColors = {
  panel: white,
  text: '#1C1B1F',
  outline: '#79747E',
  accent: '#C62828',
  pressed: 'rgba(0,0,0,0.06)',
} as const;

export const appTheme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    ...appColors,
    // Material 3 names the variants "containers"; Paper's own controls read these names.
    primaryContainer: appColors.primaryVariant,
    onPrimaryContainer: white,
    secondaryContainer: appColors.secondaryVariant,
    onSecondaryContainer: black,
  },
};

export type AppTheme = typeof appTheme;

/** For the controls on the white panels some screens lay over their pictures (the booking form). */
export const whitePanelTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: whitePanelColors.accent,
    onSurface: whitePanelColors.text,
    outline: whitePanelColors.outline,
  },
};

export const useAppTheme = () => useTheme<AppTheme>();

export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: appColors.primary,
    background: appColors.background,
    card: appColors.surface,
    text: appColors.onSurface,
    notification: appColors.error,
  },
};
