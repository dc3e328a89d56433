import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { Icon, type IconName } from './Icon';
import { AppText } from './AppText';
import { withBuildErrorBoundary } from './BuildErrorPanel';

/** An icon of the app's set, or a function that draws the icon. */
export type WidgetIcon = IconName | ((props: { size: number; color: string }) => ReactNode);

/** Draws a widget's icon at this size and colour. */
export function WidgetIconView({ icon, size, color }: { icon: WidgetIcon; size: number; color: string }) {
  return typeof icon === 'function' ? icon({ size, color }) : <Icon name={icon} size={size} color={color} />;
}

export interface NavRowProps {
  icon: WidgetIcon;
  /** One line, cut with an ellipsis. */
  title: string;
  onTap: () => void;
  subtitle?: string;
  /** Amber when not given. */
  subtitleColor?: string;
  /** A count or short text in a pill. */
  badge?: string;
  /** Shown after the badge, before the chevron. */
  trailing?: ReactNode;
  testID?: string;
}

/** A full-width, flat card row that opens something: icon tile, texts, chevron to the line end. */
function NavRowView({
  icon,
  title,
  onTap,
  subtitle,
  subtitleColor,
  badge,
  trailing,
  testID = 'nav-row',
}: NavRowProps) {
  const theme = useKavroTheme();
  const l10n = useL10n();
  const dark = theme.brightness === 'dark';

  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID={testID}>
      <TouchableRipple onPress={onTap} accessibilityRole="button" testID={`${testID}-press`}>
        <View style={styles.row} testID={`${testID}-row`}>
          <View
            style={[styles.iconTile, { backgroundColor: dark ? '#16294A' : '#E7EEFC' }]}
            testID={`${testID}-icon`}
          >
            <WidgetIconView icon={icon} size={21} color={dark ? '#2F80ED' : KavroColors.brand} />
          </View>
          <View style={styles.texts}>
            <AppText
              numberOfLines={1}
              style={[styles.title, theme.font(600), { color: theme.colors.onSurface }]}
            >
              {title}
            </AppText>
            {subtitle ? (
              <AppText
                numberOfLines={1}
                testID={`${testID}-subtitle`}
                style={[
                  styles.subtitle,
                  theme.font(600),
                  { color: subtitleColor ?? KavroColors.warning },
                ]}
              >
                {subtitle}
              </AppText>
            ) : null}
          </View>
          {badge ? (
            <View style={styles.badge} testID={`${testID}-badge`}>
              <AppText style={[styles.badgeText, theme.font(700)]}>{badge}</AppText>
            </View>
          ) : null}
          {trailing}
          <View testID={`${testID}-chevron`}>
            <Icon
              name={l10n.isAr ? 'chevron-left' : 'chevron-right'}
              size={22}
              color={theme.colors.onSurfaceVariant}
            />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** Shows the build-error panel in its own place when it fails. */
export const NavRow = withBuildErrorBoundary(NavRowView);

const styles = StyleSheet.create({
  // The card clips the ripple to its corners.
  card: { alignSelf: 'stretch', borderRadius: 16, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 14,
    paddingEnd: 10,
    paddingVertical: 12,
  },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 13.5 },
  subtitle: { fontSize: 11.5 },
  badge: {
    backgroundColor: KavroColors.brand,
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  badgeText: { color: KavroColors.white, fontSize: 11.5 },
});
