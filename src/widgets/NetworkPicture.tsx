import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { IconName } from '@/lib/serviceIcon';
import { webImageAddress } from '@/lib/url/webImageAddress';
import { fixedColors } from '@/theme';

type Props = {
  address: string;
  size: number;
  /** Cropped to a circle rather than to rounded corners. */
  round?: boolean;
  /** What the placeholder shows. */
  placeholderIcon?: IconName;
  /** What the picture shows, for screen readers ("Photo of Ada"). */
  label: string;
  testID?: string;
};

/**
 * A picture loaded over the network, covering a square box. An address that is not http(s),
 * or a picture that does not load, shows a neutral placeholder instead.
 */
export function NetworkPicture({
  address,
  size,
  round = false,
  placeholderIcon = 'image-outline',
  label,
  testID,
}: Props) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const source = webImageAddress(address);
  const box = { width: size, height: size, borderRadius: round ? size / 2 : 12 };

  if (source === null || failedAddress === source) {
    return (
      <View
        style={[styles.placeholder, box]}
        testID={testID && `${testID}-placeholder`}
        accessibilityRole="image"
        accessibilityLabel={`${label}: no picture`}
      >
        <MaterialCommunityIcons
          aria-hidden
          name={placeholderIcon}
          size={size * 0.45}
          color={fixedColors.placeholderIcon}
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: source }}
      resizeMode="cover"
      style={[styles.picture, box]}
      onError={() => setFailedAddress(source)}
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: fixedColors.placeholder },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.placeholder,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: fixedColors.faint,
  },
});
