/*
 * Supplies the two bars that can head a conversation: the normal one with contact, state and
 * marks, and a search field. Neither holds state of its own. Searching, closing, typed text and
 * mark changes go out through callbacks, and the new values come back as props. Only the back
 * button and the contact page go to the router directly.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { looksLikePhone, ltrIsolate } from '@/core/helpers/ltrText';
import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { CrmMark } from '@/features/crm/marks';
import { CrmMarkButton } from '@/features/crm/parts/CrmMarkButton';
import type { CrmThread } from '@/features/crm/records';
import { Paths } from '@/router';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { BackAction } from '@/widgets/BackAction';
import { Icon } from '@/widgets/Icon';
import { UserAvatar } from '@/widgets/UserAvatar';
import { UserText, useTypedDirection } from '@/widgets/UserText';

/**
 * Maps the thread's raw status to its label key. A status that is not listed here gets no label.
 */
const STATUS_KEYS: Readonly<Record<string, TranslationKey>> = {
  pending: 'crm_state_pending',
  snoozed: 'crm_state_snoozed',
  closed: 'crm_state_closed',
  open: 'crm_state_open',
};

export function statusKey(status: string | null): TranslationKey | null {
  // Only the table's own keys count. A plain lookup with a status such as 'constructor' would find
  // a member inherited from Object.prototype and pass it on as a translation key.
  return status !== null && Object.prototype.hasOwnProperty.call(STATUS_KEYS, status) ? (STATUS_KEYS[status] ?? null) : null;
}

function back() {
  // A conversation can be the first screen of the stack, with nothing to go back to. The inbox
  // then replaces it, so that going back from the inbox does not return here.
  if (router.canGoBack()) router.back();
  else router.replace(Paths.crmInbox);
}

/** The contact, its state line and marks, and the search button. */
export function ThreadAppBar({
  contactId,
  thread,
  onSearch,
  onMarkChanged,
}: {
  /**
   * Passed apart from the thread because the title opens the contact page even while the thread is
   * null.
   */
  contactId: string;
  /**
   * While this is null the bar shows a general title, no state line and no mark buttons.
   */
  thread: CrmThread | null;
  onSearch: () => void;
  onMarkChanged: () => void;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const look = theme.components.appBar;
  const title = thread !== null ? thread.name : l10n.t('crm_title');
  // Tested on the title actually shown. A number gets a generic person icon in place of the
  // name-based avatar, and is isolated left to right so that its digits and plus sign keep their
  // order in Arabic.
  const phone = looksLikePhone(title);
  // A missing thread and an unlisted status both end as null, which drops the state line and
  // leaves the name alone.
  const status = statusKey(thread?.status ?? null);
  // The state line is translated text, so it follows the app's language, unlike the contact's
  // name, which is left to UserText. The const assertion keeps the literal types that the style
  // props demand.
  const align = { textAlign: l10n.isAr ? 'right' : 'left', writingDirection: l10n.direction } as const;
  // The mark buttons are tested against null and not for truth: false still shows a button, so an
  // unstarred thread can be starred, while null or undefined hides it.
  return (
    <Appbar.Header style={{ height: 60, backgroundColor: look.backgroundColor, elevation: 0 }}>
      <BackAction onPress={back} />
      <Pressable
        style={styles.title}
        onPress={() => router.push(Paths.crmContact(contactId))}
        accessibilityRole="button"
        accessibilityLabel={l10n.t('crm_contact_info')}
        testID="crm-thread-title"
      >
        {phone ? (
          <View style={[styles.phoneAvatar, { backgroundColor: withAlpha(KavroColors.brand, 0.16) }]}>
            <Icon name="account" size={19} color={KavroColors.brand} />
          </View>
        ) : (
          <UserAvatar name={title} radius={17} />
        )}
        <View style={styles.lines}>
          <UserText numberOfLines={1} style={[styles.name, theme.font(600)]} testID="crm-thread-name">
            {phone ? ltrIsolate(title) : title}
          </UserText>
          {status !== null && (
            <AppText
              numberOfLines={1}
              style={[styles.status, { color: theme.colors.onSurfaceVariant }, align]}
              testID="crm-thread-status"
            >
              {l10n.t(status)}
            </AppText>
          )}
        </View>
      </Pressable>
      {thread?.starred != null && (
        <CrmMarkButton mark={CrmMark.starred} contactId={contactId} value={thread.starred} onChanged={onMarkChanged} />
      )}
      {thread?.pinned != null && (
        <CrmMarkButton mark={CrmMark.pinned} contactId={contactId} value={thread.pinned} onChanged={onMarkChanged} />
      )}
      <Appbar.Action
        icon="magnify"
        color={look.foregroundColor}
        accessibilityLabel={l10n.t('crm_search_in_chat')}
        onPress={onSearch}
        testID="crm-thread-search-open"
      />
    </Appbar.Header>
  );
}

/** The search field that takes the app bar's place while searching. */
export function SearchAppBar({ value, onChange, onClose }: { value: string; onChange: (text: string) => void; onClose: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const look = theme.components.appBar;
  // Follows what has been typed so far, so the field's direction can differ from the app's
  // language. It yields both a style and props, and the field needs the two together.
  const typed = useTypedDirection(value);
  // Back and clear are separate: back calls onClose and leaves the text to the caller, while clear
  // sends an empty string and keeps the field open. Clear shows for any non-empty value, even one
  // of spaces.
  return (
    <Appbar.Header style={{ height: 60, backgroundColor: look.backgroundColor, elevation: 0 }}>
      <BackAction onPress={onClose} label={l10n.t('cancel')} />
      <TextInput
        autoFocus
        value={value}
        onChangeText={onChange}
        placeholder={l10n.t('crm_search_in_chat')}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        style={[
          styles.search,
          { color: theme.colors.onSurface },
          typed.style,
        ]}
        {...typed.props}
        testID="crm-thread-search"
      />
      {value !== '' && (
        <Appbar.Action
          icon="close"
          color={look.foregroundColor}
          accessibilityLabel={l10n.t('cancel')}
          onPress={() => onChange('')}
          testID="crm-thread-search-clear"
        />
      )}
    </Appbar.Header>
  );
}

/**
 * The phone avatar is 34 wide with a radius of 17, the radius UserAvatar is given, so both kinds
 * of title line up. The flex on the text column gives a long name a bounded width to be cut off
 * in.
 */
const styles = StyleSheet.create({
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  phoneAvatar: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  lines: { flex: 1 },
  name: { fontSize: 15 },
  status: { fontSize: 11.5 },
  search: { flex: 1, fontSize: 15, lineHeight: 15 * 1.45, paddingVertical: 6 },
});
