import type { ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { logoPicture } from '@/lib/pictures/logoPicture';
import { ScreenBackground } from '@/widgets/ScreenBackground';
import { TransparentContainer } from '@/widgets/TransparentContainer';

type Props = {
  background: ImageSourcePropType;
  /** The panel's size as fractions of the window. */
  widthFraction: number;
  heightFraction: number;
  /** The logo's size and placement; a form without a logo leaves it out. */
  logoStyle?: StyleProp<ImageStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Stays below the scrolling form, inside the panel, always in reach. With a footer the panel
   * grows with the form (its field messages) up to nearly the window's height before the
   * form scrolls, so that what follows the messages is not cut off at the panel's edge.
   */
  footer?: ReactNode;
  children: ReactNode;
};

/**
 * The frame of the account screens: their picture over the whole window, a translucent
 * centred panel, and inside it the form that scrolls, headed by the logo.
 */
export function AccountFormShell({
  background,
  widthFraction,
  heightFraction,
  logoStyle,
  contentStyle,
  footer,
  children,
}: Props) {
  const { width, height } = useWindowDimensions();
  const form = (
    <ScrollView
      style={footer === undefined ? undefined : styles.scroll}
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
    >
      {logoStyle === undefined ? null : (
        <Image
          source={logoPicture}
          style={logoStyle}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      )}
      {children}
    </ScrollView>
  );
  return (
    <ScreenBackground source={background} style={styles.background}>
      <TransparentContainer
        width={width * widthFraction}
        height={height * heightFraction}
        maxHeight={footer === undefined ? undefined : height * GROWN_HEIGHT}
      >
        {footer === undefined ? (
          form
        ) : (
          <View style={styles.withFooter}>
            {form}
            {footer}
          </View>
        )}
      </TransparentContainer>
    </ScreenBackground>
  );
}

/** The share of the window a panel with a footer may grow to. */
const GROWN_HEIGHT = 0.95;

// Sized by their content (basis auto), shrinking to the panel's limit, where the form scrolls.
const fitted = { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' } as const;

const styles = StyleSheet.create({
  background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  withFooter: { ...fitted, paddingHorizontal: 16 },
  scroll: fitted,
});
