/*
 * Checks that the theme's text colours can be read on what they are drawn over, by working out
 * contrast ratios from the colour strings. `parse` turns a string into channels and alpha,
 * `layered` blends translucent layers into one opaque colour, and `contrast` compares that with
 * the text colour. The `pairs` table feeds one test per row, while the backing of field messages
 * and links is tested apart because it must also be opaque. Nothing is rendered, so a new
 * combination of text and background is covered only once it has a row here.
 */
import { appColors, appTheme, fixedColors, whitePanelTheme } from '@/theme';

type Rgb = [number, number, number];

/** A colour as #RGB(A) hex, rgb()/rgba() or a CSS name used by the theme, with its alpha. */
function parse(colour: string): { rgb: Rgb; alpha: number } {
  const names: Record<string, string> = {
    white: '#FFFFFF',
    black: '#000000',
    lightgrey: '#D3D3D3',
  };
  // A string that is not in the table goes on unchanged and has to match one of the two patterns
  // below, or the function throws.
  const value = names[colour] ?? colour;
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(value);
  if (hex) {
    // Cuts the six digits into pairs: '#E57373' gives E5, 73 and 73, so [229, 115, 115].
    const rgb = [0, 2, 4].map((i) => parseInt(hex[1]!.slice(i, i + 2), 16)) as Rgb;
    return { rgb, alpha: hex[2] ? parseInt(hex[2], 16) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(value);
  if (!fn) throw new Error(`cannot read the colour ${colour}`);
  // `Number` ignores spaces around the digits, so 'rgba(18, 18, 18, 0.85)' reads as well as one
  // without spaces. For rgb() the fourth part is undefined and the alpha becomes 1.
  const [r, g, b, a] = fn[1]!.split(',').map(Number);
  return { rgb: [r!, g!, b!], alpha: a ?? 1 };
}

/** Lays colours over one another, the first at the bottom (it must be opaque). */
function layered(...colours: string[]): Rgb {
  // Each step blends the next layer into the result so far, without rounding. White under rgba(18,
  // 18, 18, 0.85) gives 0.85 * 18 + 0.15 * 255 = 53.55 in each channel.
  return colours.slice(1).reduce<Rgb>((below, colour) => {
    const { rgb, alpha } = parse(colour);
    return rgb.map((c, i) => alpha * c + (1 - alpha) * below[i]!) as Rgb;
  }, parse(colours[0]!).rgb);
}

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = (rgb: Rgb) => {
    const [r, g, bl] = rgb.map((value) => {
      const c = value / 255;
      // Undoes the sRGB curve, which is a straight line near black and a power above that; the
      // weighted sum below needs linear light.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted brightest first, so the order of the arguments does not matter and the ratio is never
  // below 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('text on the translucent panels', () => {
  it('sits on an opaque backing, so the picture behind the panel cannot change its contrast', () => {
    // Exactly six digits: a colour with an alpha pair fails here, even a fully opaque one.
    expect(fixedColors.textBacking).toMatch(/^#[0-9A-F]{6}$/i);
  });

  it.each([
    ['field messages', appColors.error],
    ['links', appColors.primary],
  ])('%s keep at least 4.5:1 on that backing', (_, colour) => {
    expect(contrast(parse(colour).rgb, parse(fixedColors.textBacking).rgb)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});

// Every text colour of the theme on what it is drawn over (bottom layer first); translucent
// layers over pictures are checked over white, the picture that leaves the least contrast.
// Large text (at least 24 px, or 18.66 px bold) needs 3:1, the rest 4.5:1.
const pairs: [string, string, string[], number][] = [
  ['text on the background', appColors.onBackground, [appColors.background], 4.5],
  ['labels of the primary buttons', appColors.onPrimary, [appColors.primary], 4.5],
  ['white on the green buttons', fixedColors.white, [fixedColors.green], 4.5],
  ['white on the red buttons', fixedColors.white, [fixedColors.red], 4.5],
  ['white on the alert button', fixedColors.white, [fixedColors.alert], 4.5],
  [
    'the large bold labels of the raised button',
    fixedColors.onElevatedButton,
    [fixedColors.elevatedButton],
    3,
  ],
  ['field labels over a picture', appColors.onSurface, ['white', fixedColors.field], 4.5],
  ['field error labels over a picture', appColors.error, ['white', fixedColors.field], 4.5],
  ['field error labels in dialogs', appColors.error, [fixedColors.dialogField], 4.5],
  ['dialog text', appColors.onSurface, [fixedColors.dialog], 4.5],
  ['dialog buttons', appColors.primary, [fixedColors.dialog], 4.5],
  [
    'dimmed bottom-bar labels',
    fixedColors.dimmed,
    [appColors.background, fixedColors.bottomBar],
    4.5,
  ],
  [
    'the current bottom-bar label',
    appColors.primary,
    [appColors.background, fixedColors.bottomBar, fixedColors.bottomBarIndicator],
    4.5,
  ],
  [
    'text on the salon panels',
    fixedColors.white,
    [appColors.background, fixedColors.primaryTint],
    4.5,
  ],
  ['rows over a picture', fixedColors.white, ['white', fixedColors.darkRow], 4.5],
  ['the top bar', fixedColors.white, [fixedColors.topBar], 4.5],
  ['text on the white panel', whitePanelTheme.colors.onSurface, ['white'], 4.5],
  ['chosen values and buttons on the white panel', whitePanelTheme.colors.primary, ['white'], 4.5],
  [
    'labels of buttons filled with the white panel primary',
    whitePanelTheme.colors.onPrimary,
    [whitePanelTheme.colors.primary],
    4.5,
  ],
  [
    'Paper outlines and secondary text',
    appTheme.colors.onSurfaceVariant,
    [appColors.background],
    4.5,
  ],
];

describe('contrast of the theme', () => {
  it.each(pairs)('%s: at least the minimum', (_, text, below, minimum) => {
    const ratio = contrast(parse(text).rgb, layered(...below));
    // Rounded to two decimals before comparing, so 4.496 passes as 4.5 and 4.49 fails.
    expect(Math.round(ratio * 100) / 100).toBeGreaterThanOrEqual(minimum);
  });
});
