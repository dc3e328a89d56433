import { Tabs, usePathname } from 'expo-router';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TranslationKey } from '@/core/i18n/translations';
import { useL10n } from '@/core/i18n/l10n';
import { AppShell as Shell } from '@/router';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { KavroColors } from '@/theme/colors';
import { AppText } from '@/widgets/AppText';
import { Icon, type IconName } from '@/widgets/Icon';

import { screenBoundaryLayout } from './screenBoundaryLayout';
import { useChatUnreadSum } from './useChatUnreadSum';

interface TabSpec {
  name: string;
  label: TranslationKey;
  icon: IconName;
  selectedIcon: IconName;
}

// Each tab is a folder with a stack of its own; every visited tab stays alive.
const TABS: readonly TabSpec[] = [
  { name: '(home)', label: 'nav_home', icon: 'home-outline', selectedIcon: 'home' },
  { name: 'tasks', label: 'nav_tasks', icon: 'check-circle-outline', selectedIcon: 'check-circle' },
  { name: 'chat', label: 'nav_chat', icon: 'forum-outline', selectedIcon: 'forum' },
  { name: 'more', label: 'nav_more', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
];

/** The selection indicator's pill, which the icon sits in. */
const INDICATOR = { width: 56, height: 30 };

/**
 * A tab's icon. The tab bar draws the selected and the unselected form on top of each other
 * and fades between them; the selected form carries the indicator.
 */
function TabIcon({
  name,
  color,
  size,
  indicatorColor,
  selected,
  badge,
}: {
  name: IconName;
  color: ColorValue;
  size: number;
  indicatorColor: string;
  selected: boolean;
  badge?: number;
}) {
  return (
    <View
      style={[styles.indicator, selected ? { backgroundColor: indicatorColor } : null]}
      testID={selected ? 'tab-indicator' : undefined}
    >
      <Icon name={name} color={color} size={size} />
      {badge !== undefined && badge > 0 && (
        // Starts near the icon's top corner on the line-end side and grows toward the line
        // end, so every digit of the sum shows.
        <View style={[styles.badge, { start: (INDICATOR.width + size) / 2 - 10 }]} pointerEvents="none">
          <AppText style={styles.badgeText} testID={selected ? 'chat-tab-badge' : undefined}>
            {String(badge)}
          </AppText>
        </View>
      )}
    </View>
  );
}

/** The four-tab frame. A customer conversation and its contact card hide the tab bar. */
export function AppShell() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const pathname = usePathname();
  const unread = useChatUnreadSum();
  const hideBar = Shell.hidesTabBar(pathname);
  const insets = useSafeAreaInsets();
  const bar = theme.components.navigationBar;

  return (
    <Tabs
      screenLayout={screenBoundaryLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: bar.activeColor,
        tabBarInactiveTintColor: bar.inactiveColor,
        tabBarStyle: hideBar
          ? { display: 'none' }
          : {
              backgroundColor: bar.backgroundColor,
              borderTopWidth: 0.5,
              borderTopColor: theme.colors.outline,
              // The bar's own height; it pads itself by the bottom inset.
              height: bar.height + insets.bottom,
            },
        // Cairo's tall line needs room, or the labels are cut at the bottom of the bar.
        tabBarLabelStyle: [bar.labelStyle, styles.label],
        tabBarIconStyle: INDICATOR,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: l10n.t(tab.label),
            tabBarButtonTestID: `tab-${tab.label}`,
            tabBarIcon: ({ focused, color }) => (
              <TabIcon
                name={focused ? tab.selectedIcon : tab.icon}
                color={color}
                size={bar.iconSize}
                indicatorColor={bar.indicatorColor}
                selected={focused}
                badge={tab.name === 'chat' ? unread : undefined}
              />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  indicator: {
    ...INDICATOR,
    borderRadius: INDICATOR.height / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { lineHeight: 16 },
  badge: {
    position: 'absolute',
    top: -2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: KavroColors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '600', lineHeight: 14, flexShrink: 0 },
});
