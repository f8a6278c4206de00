import { Platform } from 'react-native';

/**
 * ARIA attributes and DOM handlers that React Native has no prop for (`aria-describedby`,
 * `aria-invalid`, `aria-controls`, `aria-current`, `onKeyDown`, …): react-native-web passes
 * them on to the element, the phones' hosts would warn about them, so they are given on the
 * web only. Undefined values are left out.
 */
export function webAttributes(attributes: Record<string, unknown>): Record<string, unknown> {
  if (Platform.OS !== 'web') return {};
  return Object.fromEntries(Object.entries(attributes).filter(([, value]) => value !== undefined));
}
