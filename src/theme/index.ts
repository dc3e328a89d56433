export { CairoFamilies, cairoWeight, type CairoWeight } from './cairo';
export { KavroColors, withAlpha, type KavroColor } from './colors';
export {
  KavroTheme,
  type Brightness,
  type FontSet,
  type KavroComponents,
  type KavroMd3Theme,
  type KavroThemeColors,
  type SystemBarStyle,
} from './KavroTheme';
export {
  THEME_MODES,
  ThemeController,
  parseThemeMode,
  themeControllerProvider,
  themeModeAtom,
  type ThemeMode,
} from './themeController';
export { FONT_WAIT_MS, ThemeRoot } from './ThemeRoot';
export { resolveBrightness, useKavroTheme, useThemeBrightness } from './useKavroTheme';
