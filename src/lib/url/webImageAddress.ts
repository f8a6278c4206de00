/**
 * The address when it is one a picture may be loaded from (http or https), else null. Any
 * other text a salon typed ("javascript:", "file:", a bare word) is kept as typed in the
 * store but never handed to the image loader.
 */
export function webImageAddress(address: string): string | null {
  return /^https?:\/\/[^\s/?#]+/i.test(address) ? address : null;
}
