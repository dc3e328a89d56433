/*
 * Pins the look that KavroTheme hands out by comparing it with values written out as literals, so
 * a changed constant in the theme code fails here instead of passing unnoticed. The light and dark
 * getters return the full Cairo build, while `of` also takes a font set and is used for the
 * system-font fallback. The checks go from colours and the components drawn in them, over the
 * system bars, to the type scale and the rounding of weights.
 */
import { cairoWeight } from './cairo';
import { KavroColors } from './colors';
import { KavroTheme } from './KavroTheme';

describe('theme colours', () => {
  it.each([
    ['light', '#1D5FD6', '#EFF2F7', '#FFFFFF', '#0A1F3D', '#F3F6FA'],
    ['dark', '#2F80ED', '#0B1526', '#111E36', '#EDF2FB', '#17263F'],
  ] as const)(
    'the %s theme has its own primary, background, surface, text and input fill',
    (brightness, primary, background, surface, onSurface, inputFill) => {
      const { colors } = KavroTheme.of(brightness);
      expect(colors).toMatchObject({ primary, background, surface, onSurface, inputFill });
    },
  );

  it('marks each theme with its brightness', () => {
    expect(KavroTheme.light).toMatchObject({ brightness: 'light', dark: false });
    expect(KavroTheme.dark).toMatchObject({ brightness: 'dark', dark: true });
  });

  it('takes the other roles from the seed scheme, with the container tones', () => {
    for (const theme of [KavroTheme.light, KavroTheme.dark]) {
      const { colors } = theme;
      const containers = [
        colors.surfaceContainerLowest,
        colors.surfaceContainerLow,
        colors.surfaceContainer,
        colors.surfaceContainerHigh,
        colors.surfaceContainerHighest,
      ];
      // Six upper-case hex digits are required, so a missing role or an rgba() string fails. The
      // set size on the next line then shows that no two tones are equal.
      expect(containers.every((value) => /^#[0-9A-F]{6}$/.test(value))).toBe(true);
      expect(new Set(containers).size).toBe(containers.length);
    }
    expect(KavroTheme.light.colors.surfaceContainerLowest).toBe('#FFFFFF');
    expect(KavroTheme.dark.colors.onSurfaceVariant).not.toBe(
      KavroTheme.light.colors.onSurfaceVariant,
    );
  });

  it('keeps the fixed accents at their values', () => {
    expect(KavroColors).toMatchObject({
      brand: '#1D5FD6',
      danger: '#DC2626',
      warning: '#D97706',
      success: '#16A34A',
      online: '#16A34A',
      info: '#3B82F6',
      muted: '#94A3B8',
      badge: '#E5484D',
      nearBlack: '#0B1512',
    });
  });

  it('draws themed components in the dark primary while the brand accent stays', () => {
    const { components, colors } = KavroTheme.dark;
    expect(colors.primary).toBe('#2F80ED');
    expect(components.filledButton.buttonColor).toBe('#2F80ED');
    expect(components.textInput.focusedBorderColor).toBe('#2F80ED');
    // The primary at 14 % opacity: 2F, 80 and ED in hex are 47, 128 and 237.
    expect(components.navigationBar.indicatorColor).toBe('rgba(47, 128, 237, 0.14)');
    expect(KavroColors.brand).toBe('#1D5FD6');
  });
});

describe('system bars', () => {
  // Icons take the opposite brightness of the theme to stay readable, while the flag repeats the
  // theme's own brightness.
  it.each([
    ['light', 'dark', '#EFF2F7', 'light'],
    ['dark', 'light', '#0B1526', 'dark'],
  ] as const)('over the %s theme', (brightness, icons, navigationBarColor, flag) => {
    expect(KavroTheme.overlayStyle(brightness)).toEqual({
      statusBarColor: 'transparent',
      statusBarIcons: icons,
      statusBarBrightness: flag,
      navigationBarColor,
      navigationBarIcons: icons,
    });
  });
});

describe('type', () => {
  it('draws every text style in a Cairo family whose name carries the weight', () => {
    const { fonts } = KavroTheme.light;
    for (const [variant, style] of Object.entries(fonts)) {
      // The variant name is compared along with the family so that a failure says which style is
      // wrong. The entries include `default`, which the theme code sets apart from the other
      // styles.
      expect([variant, style.fontFamily]).toEqual([variant, expect.stringMatching(/^Cairo_\d00/)]);
      expect(style.fontWeight).toBe('normal');
    }
  });

  it.each([
    ['headlineMedium', 26, 'Cairo_600SemiBold'],
    ['titleLarge', 18, 'Cairo_600SemiBold'],
    ['titleMedium', 15.5, 'Cairo_600SemiBold'],
    ['bodyLarge', 15, 'Cairo_400Regular'],
    ['bodyMedium', 14, 'Cairo_400Regular'],
    ['labelLarge', 14.5, 'Cairo_500Medium'],
  ] as const)('%s is %p in %s', (variant, fontSize, fontFamily) => {
    // The type scale depends on the font set alone, so reading it from the dark theme covers the
    // light one too.
    expect(KavroTheme.dark.fonts[variant]).toMatchObject({ fontSize, fontFamily });
  });

  it('falls back to the platform fonts with real weights when Cairo is missing', () => {
    const theme = KavroTheme.of('light', 'system');
    // Searching the serialised scale covers every variant at once, `default` included.
    expect(JSON.stringify(theme.fonts)).not.toContain('Cairo');
    expect(theme.fonts.titleLarge).toMatchObject({ fontSize: 18, fontWeight: '600' });
    expect(theme.font(700)).toEqual({ fontWeight: '700' });
    expect(KavroTheme.light.font(700)).toEqual({
      fontFamily: 'Cairo_700Bold',
      fontWeight: 'normal',
    });
  });

  // Weights outside 400 to 800 go to the nearer end: '300' is drawn with 400 and '900' with 800.
  // No weight at all counts as 400.
  it.each([
    [undefined, 400],
    ['normal', 400],
    ['300', 400],
    [500, 500],
    ['600', 600],
    ['bold', 700],
    [700, 700],
    ['900', 800],
  ] as const)('weight %p is drawn with Cairo %p', (weight, shipped) => {
    expect(cairoWeight(weight)).toBe(shipped);
  });
});
