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

import { logoPicture } from '@/widgets/logoPicture';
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
  /** Stays below the scrolling form, inside the panel, always in reach. */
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
      <TransparentContainer width={width * widthFraction} height={height * heightFraction}>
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

const styles = StyleSheet.create({
  background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  withFooter: { flex: 1, paddingHorizontal: 16 },
  scroll: { flex: 1 },
});
