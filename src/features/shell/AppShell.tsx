import { Tabs, usePathname } from 'expo-router';

import type { TranslationKey } from '@/core/i18n/translations';
import { useL10n } from '@/core/i18n/l10n';
import { AppShell as Shell } from '@/router';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { KavroColors } from '@/theme/colors';
import { Icon, type IconName } from '@/widgets/Icon';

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

/** The four-tab frame. A customer conversation and its contact card hide the tab bar. */
export function AppShell() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const pathname = usePathname();
  const unread = useChatUnreadSum();
  const hideBar = Shell.isConversation(pathname);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.colors.primary,
        tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
        tabBarStyle: hideBar
          ? { display: 'none' }
          : {
              backgroundColor: theme.colors.surface,
              borderTopWidth: 0.5,
              borderTopColor: theme.colors.outline,
              minHeight: 62,
            },
        // Cairo's tall line needs room, or the labels are cut at the bottom of the bar.
        tabBarLabelStyle: { fontFamily: theme.fonts.labelMedium.fontFamily, fontSize: 12, lineHeight: 18 },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: l10n.t(tab.label),
            tabBarButtonTestID: `tab-${tab.label}`,
            tabBarIcon: ({ focused, color, size }) => (
              <Icon
                name={focused ? tab.selectedIcon : tab.icon}
                color={color}
                size={size}
              />
            ),
            ...(tab.name === 'chat' && unread > 0
              ? {
                  tabBarBadge: unread,
                  tabBarBadgeStyle: {
                    backgroundColor: KavroColors.badge,
                    fontSize: 10,
                    fontWeight: '600',
                  },
                }
              : {}),
          }}
        />
      ))}
    </Tabs>
  );
}
