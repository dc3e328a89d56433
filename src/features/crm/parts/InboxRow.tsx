/*
 * Draws one inbox conversation from the row it is given, plus three shared things: the clock, the
 * drafts and the theme. A draft takes the place of the last message's snippet, and a waiting
 * customer colours the time stamp and adds a pill with the waiting time. The row sends nothing
 * itself: a press goes to `onPress`, and the mark buttons at its end do their own writes.
 */
import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { clockAtom } from '@/core/clock';
import { ltrIsolate } from '@/core/helpers/ltrText';
import { useL10n } from '@/core/i18n/l10n';
import { draftsAtom } from '@/features/chat/drafts';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { useGestureLayer } from '@/widgets/gestures';
import { AppText } from '@/widgets/AppText';
import { UserAvatar } from '@/widgets/UserAvatar';
import { UserText } from '@/widgets/UserText';
import { rowDraft, rowStamp, waitText } from '@/features/crm/inboxView';
import { CrmMark } from '@/features/crm/marks';
import type { CrmInboxItem } from '@/features/crm/records';
import { CrmMarkButton } from './CrmMarkButton';

/**
 * Only `breach` gives the danger colour; whatever else the level holds falls back to the warning
 * colour. The result is meaningful only for a row that is waiting, so callers check `waitingSince`
 * before they use it.
 */
export function slaColour(row: CrmInboxItem): string {
  return row.slaLevel === 'breach' ? KavroColors.danger : KavroColors.warning;
}

/** One conversation of the inbox: who, when, the last words or the draft, the wait and the marks. */
export function InboxRow({ row, onPress }: { row: CrmInboxItem; onPress: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // The gesture system's own pressable: a swipe of the row cancels its press.
  const { GesturePressable: Pressable } = useGestureLayer();
  // The atom holds a function, called here once per render, so the stamp and the waiting time are
  // measured from the same instant. Both texts move on only when the row renders again.
  const now = useAtomValue(clockAtom)();
  // Null means there is no draft to show. The whole drafts value is watched, so a change to it can
  // render this row again even when the draft belongs to another contact.
  const draft = rowDraft(useAtomValue(draftsAtom), row.contactId);
  const waiting = row.waitingSince !== null;
  // Worked out for every row but seen only when `waiting` holds, where the stamp and the pill
  // share it. Otherwise the stamp is muted and the pill is absent.
  const sla = slaColour(row);
  const muted = theme.colors.onSurfaceVariant;

  // The second line tries the draft, then a non-empty snippet, then a fixed text, so it is never
  // left out; all three carry the same test id. A mark button appears only for a mark that is set
  // and gets `value` as true, so from this row a mark can be cleared but not set. After a
  // successful clear the button goes away once the reloaded inbox delivers a row without the mark.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, { backgroundColor: theme.colors.surface }]}
      accessibilityRole="button"
      testID={`crm-row-${row.contactId}`}
    >
      {row.isPhoneOnly ? (
        <View style={[styles.phoneAvatar, { backgroundColor: withAlpha(KavroColors.brand, 0.16) }]}>
          <MaterialCommunityIcons name="account" size={24} color={theme.colors.primary} />
        </View>
      ) : (
        <UserAvatar name={row.display} radius={23} />
      )}
      <View style={styles.middle}>
        <View style={styles.line}>
          <UserText
            numberOfLines={1}
            style={[styles.name, theme.font(600), { color: theme.colors.onSurface }]}
            testID={`crm-row-name-${row.contactId}`}
          >
            {row.isPhoneOnly ? ltrIsolate(row.display) : row.display}
          </UserText>
          {row.lastMessageAt !== null && (
            <AppText
              style={[styles.stamp, waiting ? [theme.font(600), { color: sla }] : { color: muted }]}
              testID={`crm-row-stamp-${row.contactId}`}
            >
              {rowStamp(row.lastMessageAt, now, l10n)}
            </AppText>
          )}
        </View>
        <View style={styles.line}>
          {draft !== null ? (
            <UserText
              numberOfLines={1}
              style={[styles.snippet, { color: muted }]}
              lead={<AppText style={[theme.font(600), { color: theme.colors.error }]}>{`${l10n.t('chat_draft')}: `}</AppText>}
              testID={`crm-row-snippet-${row.contactId}`}
            >
              {draft}
            </UserText>
          ) : row.snippet !== '' ? (
            <UserText numberOfLines={1} style={[styles.snippet, { color: muted }]} testID={`crm-row-snippet-${row.contactId}`}>
              {row.snippet}
            </UserText>
          ) : (
            <AppText numberOfLines={1} style={[styles.snippet, { color: muted }]} testID={`crm-row-snippet-${row.contactId}`}>
              {l10n.t('crm_no_snippet')}
            </AppText>
          )}
          {row.waitingSince !== null && (
            <View style={[styles.pill, { backgroundColor: sla }]} testID={`crm-row-wait-${row.contactId}`}>
              <AppText style={styles.pillText}>{waitText(row.waitingSince, now, l10n)}</AppText>
            </View>
          )}
        </View>
      </View>
      {row.starred && <CrmMarkButton mark={CrmMark.starred} contactId={row.contactId} value />}
      {row.pinned && <CrmMarkButton mark={CrmMark.pinned} contactId={row.contactId} value />}
    </Pressable>
  );
}

/**
 * The phone avatar is 46 wide with a radius of 23, matching the radius given to `UserAvatar`, so
 * names start at the same place in both kinds of row. `flex: 1` on the name and snippet lets them
 * take the width left by the stamp and pill, and a long text is cut to one line instead of pushing
 * those out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 12 },
  phoneAvatar: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 15 },
  stamp: { fontSize: 11.5 },
  snippet: { flex: 1, fontSize: 13 },
  pill: { borderRadius: 10, paddingHorizontal: 7, paddingVertical: 1 },
  pillText: { color: KavroColors.white, fontWeight: '700', fontSize: 11 },
});
