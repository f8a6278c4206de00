import type { ReactNode } from 'react';
import {
  ImageBackground,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fixedColors } from '@/theme';

type Props = {
  source: ImageSourcePropType;
  children?: ReactNode;
  /** Lays out the content over the picture. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A packaged picture scaled to cover the whole screen over black. The picture is sized to
 * its box explicitly: left to itself, react-native-web draws it at the file's own pixel size,
 * which zooms a portrait background far past the screen.
 */
export function ScreenBackground({ source, children, style }: Props) {
  return (
    <View style={styles.screen}>
      <ImageBackground
        source={source}
        resizeMode="cover"
        style={[styles.fill, style]}
        imageStyle={styles.picture}
      >
        {children}
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.black },
  fill: { flex: 1 },
  picture: { width: '100%', height: '100%' },
});
