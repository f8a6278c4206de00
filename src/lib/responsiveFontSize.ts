import { Dimensions } from 'react-native';

const REFERENCE_WIDTH = 392.7;
const REFERENCE_HEIGHT = 781.1;

/** Scales a text size by how the window compares with the reference phone, unrounded. */
export function responsiveFontSize(size: number): number {
  const { width, height } = Dimensions.get('window');
  return size * ((width / REFERENCE_WIDTH + height / REFERENCE_HEIGHT) / 2);
}
