import type { StyleProp, ViewStyle } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import type { ThemeMode } from '@/theme/themeController';
import { IconSegments, type IconSegment } from './IconSegments';

const MODES = [
  { mode: 'system', icon: 'brightness-auto', label: 'theme_system' },
  { mode: 'light', icon: 'white-balance-sunny', label: 'theme_light' },
  { mode: 'dark', icon: 'weather-night', label: 'theme_dark' },
] as const;

/** The three theme modes as icon segments: system, light, dark. */
export function ThemeModeChoice({
  value,
  onChange,
  testIDPrefix,
  style,
}: {
  value: ThemeMode;
  onChange: (mode: ThemeMode) => void;
  /** Each segment's test id is the prefix and its mode. */
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
}) {
  const l10n = useL10n();
  const segments: IconSegment<ThemeMode>[] = MODES.map(({ mode, icon, label }) => ({
    value: mode,
    icon,
    label: l10n.t(label),
    testID: `${testIDPrefix}${mode}`,
  }));
  return <IconSegments segments={segments} value={value} onChange={onChange} style={style} />;
}
