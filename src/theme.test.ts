import { appColors, fixedColors } from '@/theme';

/** WCAG 2 contrast ratio of two opaque colours written #RRGGBB. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('text on the translucent panels', () => {
  it('sits on an opaque backing, so the picture behind the panel cannot change its contrast', () => {
    expect(fixedColors.textBacking).toMatch(/^#[0-9A-F]{6}$/i);
  });

  it.each([
    ['field messages', appColors.error],
    ['links', appColors.primary],
  ])('%s keep at least 4.5:1 on that backing', (_, colour) => {
    expect(contrast(colour, fixedColors.textBacking)).toBeGreaterThanOrEqual(4.5);
  });
});
