import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { CairoFamilies, cairoWeight, FIRST_SCREEN_WEIGHTS, nearestWeight, type CairoWeight } from './cairo';
import { KavroColors, withAlpha } from './colors';
import { darkSeedScheme, lightSeedScheme } from './scheme';

export type Brightness = 'light' | 'dark';

/**
 * Cairo once its files are loaded; while only the first screen's weights are (`cairoFirstScreen`),
 * every other weight is drawn with the nearest of those; the platform's fonts when Cairo could
 * not be loaded.
 */
export type FontSet = 'cairo' | 'cairoFirstScreen' | 'system';

export type KavroThemeColors = MD3Theme['colors'] & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  /** The fill of text fields. */
  inputFill: string;
};

type FontWeightText = NonNullable<MD3Theme['fonts']['default']['fontWeight']>;

/** Sizes and colours of the components, for the screens that draw them. */
export interface KavroComponents {
  appBar: {
    height: number;
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    centerTitle: boolean;
    titleStyle: TextStyle;
  };
  /** Flat cards: no elevation, no margin, a thin outline. */
  card: ViewStyle;
  listItem: {
    dense: boolean;
    iconColor: string;
    titleStyle: TextStyle;
    /** Leading and trailing texts. */
    sideTextStyle: TextStyle;
  };
  textInput: {
    dense: boolean;
    backgroundColor: string;
    padding: number;
    labelAlign: 'start';
    placeholderStyle: TextStyle;
    placeholderColor: string;
    borderRadius: number;
    /** Without focus the field has a thin line in this colour. */
    enabledBorderColor: string;
    focusedBorderColor: string;
    focusedBorderWidth: number;
  };
  filledButton: {
    buttonColor: string;
    textColor: string;
    style: ViewStyle;
    contentStyle: ViewStyle;
    labelStyle: TextStyle;
  };
  outlinedButton: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  textButton: { labelStyle: TextStyle };
  navigationBar: {
    height: number;
    backgroundColor: string;
    indicatorColor: string;
    labelStyle: TextStyle;
    iconSize: number;
    activeColor: string;
    inactiveColor: string;
  };
  snackbar: { floating: boolean; backgroundColor: string; textStyle: TextStyle };
}

export type KavroMd3Theme = Omit<MD3Theme, 'colors'> & {
  colors: KavroThemeColors;
  brightness: Brightness;
  fontSet: FontSet;
  /** The family (and weight) that draws text of this weight in this theme. */
  font: (weight: TextStyle['fontWeight'] | number) => TextStyle;
  components: KavroComponents;
};

/** The style of the system status and navigation bars over a theme of this brightness. */
export interface SystemBarStyle {
  statusBarColor: 'transparent';
  /** The colour of the status-bar icons. */
  statusBarIcons: 'dark' | 'light';
  /** The brightness flag of platforms that take the bar's brightness instead. */
  statusBarBrightness: Brightness;
  navigationBarColor: string;
  navigationBarIcons: 'dark' | 'light';
}

interface BrightnessColours {
  primary: string;
  background: string;
  surface: string;
  onSurface: string;
  inputFill: string;
}

const OWN_COLOURS: Record<Brightness, BrightnessColours> = {
  light: {
    primary: KavroColors.brand,
    background: '#EFF2F7',
    surface: KavroColors.white,
    onSurface: '#0A1F3D',
    inputFill: '#F3F6FA',
  },
  dark: {
    primary: '#2F80ED',
    background: '#0B1526',
    surface: '#111E36',
    onSurface: '#EDF2FB',
    inputFill: '#17263F',
  },
};

type TypescaleKey = `${Exclude<keyof MD3Theme['fonts'], 'default'>}`;

const TYPESCALE_KEYS: readonly TypescaleKey[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
];

/** The styles that differ from the platform's Material typography. */
const OWN_TYPE: Partial<Record<TypescaleKey, { fontSize: number; weight: CairoWeight }>> = {
  headlineMedium: { fontSize: 26, weight: 600 },
  titleLarge: { fontSize: 18, weight: 600 },
  titleMedium: { fontSize: 15.5, weight: 600 },
  bodyLarge: { fontSize: 15, weight: 400 },
  bodyMedium: { fontSize: 14, weight: 400 },
  labelLarge: { fontSize: 14.5, weight: 500 },
};

const WEIGHT_TEXT: Record<CairoWeight, FontWeightText> = {
  400: '400',
  500: '500',
  600: '600',
  700: '700',
  800: '800',
};

/** The Cairo family that draws this weight in this font set. */
function cairoFamily(fontSet: Exclude<FontSet, 'system'>, weight: CairoWeight): string {
  return CairoFamilies[fontSet === 'cairo' ? weight : nearestWeight(weight, FIRST_SCREEN_WEIGHTS)];
}

function fontFor(fontSet: FontSet, weight: TextStyle['fontWeight'] | number): TextStyle {
  const shipped = cairoWeight(weight);
  return fontSet === 'system'
    ? { fontWeight: WEIGHT_TEXT[shipped] }
    : { fontFamily: cairoFamily(fontSet, shipped), fontWeight: 'normal' };
}

function typescale(fontSet: FontSet): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config: Partial<Record<TypescaleKey, Partial<MD3Theme['fonts'][TypescaleKey]>>> = {};
  for (const key of TYPESCALE_KEYS) {
    const own = OWN_TYPE[key];
    const weight = own?.weight ?? cairoWeight(base[key].fontWeight);
    const size = own ? { fontSize: own.fontSize } : {};
    config[key] =
      fontSet === 'system'
        ? { fontWeight: WEIGHT_TEXT[weight], ...size }
        : { fontFamily: cairoFamily(fontSet, weight), fontWeight: 'normal', ...size };
  }
  const fonts = configureFonts({ config });
  return fontSet === 'system'
    ? fonts
    : {
        ...fonts,
        default: { ...fonts.default, fontFamily: cairoFamily(fontSet, 400), fontWeight: 'normal' },
      };
}

function build(brightness: Brightness, fontSet: FontSet): KavroMd3Theme {
  const dark = brightness === 'dark';
  const seed = dark ? darkSeedScheme : lightSeedScheme;
  const own = OWN_COLOURS[brightness];
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const font = (weight: TextStyle['fontWeight'] | number): TextStyle => fontFor(fontSet, weight);

  const colors: KavroThemeColors = {
    primary: own.primary,
    primaryContainer: seed.primaryContainer,
    secondary: seed.secondary,
    secondaryContainer: seed.secondaryContainer,
    tertiary: seed.tertiary,
    tertiaryContainer: seed.tertiaryContainer,
    surface: own.surface,
    surfaceVariant: seed.surfaceVariant,
    surfaceDisabled: withAlpha(own.onSurface, 0.12),
    background: own.background,
    error: seed.error,
    errorContainer: seed.errorContainer,
    onPrimary: seed.onPrimary,
    onPrimaryContainer: seed.onPrimaryContainer,
    onSecondary: seed.onSecondary,
    onSecondaryContainer: seed.onSecondaryContainer,
    onTertiary: seed.onTertiary,
    onTertiaryContainer: seed.onTertiaryContainer,
    onSurface: own.onSurface,
    onSurfaceVariant: seed.onSurfaceVariant,
    onSurfaceDisabled: withAlpha(own.onSurface, 0.38),
    onError: seed.onError,
    onErrorContainer: seed.onErrorContainer,
    onBackground: seed.onBackground,
    outline: seed.outline,
    outlineVariant: seed.outlineVariant,
    inverseSurface: seed.inverseSurface,
    inverseOnSurface: seed.inverseOnSurface,
    inversePrimary: seed.inversePrimary,
    shadow: seed.shadow,
    scrim: seed.scrim,
    backdrop: withAlpha(seed.neutralVariant20, 0.4),
    // Raised surfaces take the container tones of the scheme rather than a primary tint.
    elevation: {
      level0: 'transparent',
      level1: seed.surfaceContainerLow,
      level2: seed.surfaceContainer,
      level3: seed.surfaceContainerHigh,
      level4: seed.surfaceContainerHigh,
      level5: seed.surfaceContainerHighest,
    },
    surfaceContainerLowest: seed.surfaceContainerLowest,
    surfaceContainerLow: seed.surfaceContainerLow,
    surfaceContainer: seed.surfaceContainer,
    surfaceContainerHigh: seed.surfaceContainerHigh,
    surfaceContainerHighest: seed.surfaceContainerHighest,
    inputFill: own.inputFill,
  };

  const components: KavroComponents = {
    appBar: {
      height: 52,
      backgroundColor: 'transparent',
      foregroundColor: own.onSurface,
      elevation: 0,
      centerTitle: false,
      titleStyle: { ...font(600), fontSize: 18, color: own.onSurface },
    },
    card: {
      backgroundColor: own.surface,
      elevation: 0,
      margin: 0,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: withAlpha(seed.outlineVariant, dark ? 0.35 : 0.6),
    },
    listItem: {
      dense: true,
      iconColor: seed.onSurfaceVariant,
      titleStyle: { ...font(400), fontSize: 14, color: own.onSurface },
      sideTextStyle: { ...font(400), fontSize: 13.5, color: seed.onSurfaceVariant },
    },
    textInput: {
      dense: true,
      backgroundColor: own.inputFill,
      padding: 13,
      labelAlign: 'start',
      placeholderStyle: { ...font(400), fontSize: 14 },
      placeholderColor: withAlpha(seed.onSurfaceVariant, 0.8),
      borderRadius: 10,
      enabledBorderColor: withAlpha(seed.outlineVariant, dark ? 0.45 : 0.8),
      focusedBorderColor: own.primary,
      focusedBorderWidth: 1.5,
    },
    filledButton: {
      buttonColor: own.primary,
      textColor: KavroColors.white,
      style: { alignSelf: 'stretch', borderRadius: 24 },
      contentStyle: { height: 48 },
      labelStyle: { ...font(500), fontSize: 15 },
    },
    outlinedButton: {
      style: { alignSelf: 'stretch', borderRadius: 23 },
      contentStyle: { height: 46 },
      labelStyle: { ...font(500), fontSize: 14.5 },
    },
    textButton: { labelStyle: { ...font(500), fontSize: 14 } },
    navigationBar: {
      height: 60,
      backgroundColor: own.surface,
      indicatorColor: withAlpha(own.primary, 0.14),
      labelStyle: { ...font(500), fontSize: 11 },
      iconSize: 22,
      activeColor: own.primary,
      inactiveColor: seed.onSurfaceVariant,
    },
    snackbar: {
      floating: true,
      // Dark in both brightnesses: the dark scheme's inverse surface is nearly white, and
      // the text is white.
      backgroundColor: lightSeedScheme.inverseSurface,
      textStyle: {
        ...font(400),
        fontSize: 13.5,
        color: KavroColors.white,
        lineHeight: 13.5 * 1.45,
      },
    },
  };

  return {
    ...base,
    dark,
    colors,
    fonts: typescale(fontSet),
    brightness,
    fontSet,
    font,
    components,
  };
}

// Each theme is built on first use and then shared: a start builds only the one it draws.
const THEMES: Record<Brightness, Partial<Record<FontSet, KavroMd3Theme>>> = { light: {}, dark: {} };

function themeOf(brightness: Brightness, fontSet: FontSet): KavroMd3Theme {
  return (THEMES[brightness][fontSet] ??= build(brightness, fontSet));
}

const SYSTEM_BARS: Record<Brightness, SystemBarStyle> = {
  light: {
    statusBarColor: 'transparent',
    statusBarIcons: 'dark',
    statusBarBrightness: 'light',
    navigationBarColor: OWN_COLOURS.light.background,
    navigationBarIcons: 'dark',
  },
  dark: {
    statusBarColor: 'transparent',
    statusBarIcons: 'light',
    statusBarBrightness: 'dark',
    navigationBarColor: OWN_COLOURS.dark.background,
    navigationBarIcons: 'light',
  },
};

/** The app's one look in two brightnesses. Themes are built once and shared. */
export const KavroTheme = {
  get light(): KavroMd3Theme {
    return themeOf('light', 'cairo');
  },
  get dark(): KavroMd3Theme {
    return themeOf('dark', 'cairo');
  },

  /** The theme of a brightness, in Cairo or, when Cairo could not be loaded, the system fonts. */
  of(brightness: Brightness, fontSet: FontSet = 'cairo'): KavroMd3Theme {
    return themeOf(brightness, fontSet);
  },

  overlayStyle(brightness: Brightness): SystemBarStyle {
    return SYSTEM_BARS[brightness];
  },
};
