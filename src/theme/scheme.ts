/**
 * The Material 3 colour roles of the seed #1D5FD6 (tonal-spot scheme, as Material's colour
 * utilities derive it). The theme then puts its own primary, surface, text-on-surface and
 * background over four of them.
 */
export interface SeedScheme {
  /**
   * No role is optional, so one added here needs a value in both schemes below before the code
   * compiles.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  /**
   * Equal to `surface` in both schemes: #FAF8FF in light, #121318 in dark.
   */
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  inverseOnSurface: string;
  /**
   * The `primary` of the opposite scheme: #B1C5FF in light, #485D92 in dark.
   */
  inversePrimary: string;
  /**
   * The five container steps run one way per scheme: darker from #FFFFFF to #E2E2E9 in light,
   * lighter from #0D0E13 to #33343A in dark. `surface` falls between the lowest and the low step
   * in both.
   */
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  /**
   * `useKavroTheme` recognises the app's theme by a colour of this name together with
   * `brightness`; a theme lacking either is passed over for one built from the current mode.
   */
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  /** Neutral-variant tone 20, under the backdrop of dialogs and sheets. */
  neutralVariant20: string;
}

/**
 * Values keep the #RRGGBB form, the only one `withAlpha` parses; it throws on a short or named
 * colour.
 */
export const lightSeedScheme: SeedScheme = {
  primary: '#485D92',
  onPrimary: '#FFFFFF',
  primaryContainer: '#DAE2FF',
  onPrimaryContainer: '#304578',
  secondary: '#585E71',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DCE2F9',
  onSecondaryContainer: '#404659',
  tertiary: '#735472',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FED7F9',
  onTertiaryContainer: '#5A3D59',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#FAF8FF',
  onBackground: '#1A1B21',
  surface: '#FAF8FF',
  onSurface: '#1A1B21',
  surfaceVariant: '#E1E2EC',
  onSurfaceVariant: '#44464F',
  outline: '#757780',
  outlineVariant: '#C5C6D0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2F3036',
  inverseOnSurface: '#F1F0F7',
  inversePrimary: '#B1C5FF',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F4F3FA',
  surfaceContainer: '#EEEDF4',
  surfaceContainerHigh: '#E8E7EF',
  surfaceContainerHighest: '#E2E2E9',
  neutralVariant20: '#2E3038',
};

/**
 * Container pairs are light's swapped: `primaryContainer` #304578 is light's `onPrimaryContainer`,
 * and #DAE2FF the reverse. Secondary, tertiary and error follow suit, while `shadow`, `scrim` and
 * `neutralVariant20` match light's.
 */
export const darkSeedScheme: SeedScheme = {
  primary: '#B1C5FF',
  onPrimary: '#172E60',
  primaryContainer: '#304578',
  onPrimaryContainer: '#DAE2FF',
  secondary: '#C0C6DD',
  onSecondary: '#2A3042',
  secondaryContainer: '#404659',
  onSecondaryContainer: '#DCE2F9',
  tertiary: '#E1BBDD',
  onTertiary: '#412742',
  tertiaryContainer: '#5A3D59',
  onTertiaryContainer: '#FED7F9',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  background: '#121318',
  onBackground: '#E2E2E9',
  surface: '#121318',
  onSurface: '#E2E2E9',
  surfaceVariant: '#44464F',
  onSurfaceVariant: '#C5C6D0',
  outline: '#8F9099',
  outlineVariant: '#44464F',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#E2E2E9',
  inverseOnSurface: '#2F3036',
  inversePrimary: '#485D92',
  surfaceContainerLowest: '#0D0E13',
  surfaceContainerLow: '#1A1B21',
  surfaceContainer: '#1E1F25',
  surfaceContainerHigh: '#282A2F',
  surfaceContainerHighest: '#33343A',
  neutralVariant20: '#2E3038',
};
