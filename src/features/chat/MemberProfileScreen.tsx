/*
 * Renders the profile of one colleague and leads on to the direct chat, a shared group or the
 * enlarged picture. The person is looked up by id in the watched member directory, and a spinner
 * stands in until the lookup finds someone. Online state and the chat list are watched too, so the
 * status line and the shared groups follow them without a reload. Opening the direct chat is the
 * one asynchronous step: it asks for the path first, then navigates if the screen is still
 * mounted.
 */
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Divider } from 'react-native-paper';

import { Icon, type IconName } from '@/widgets/Icon';
import { Config } from '@/core/config';
import { phoneForDisplay } from '@/core/helpers/ltrText';
import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import { onlineIdsProvider } from '@/features/presence/presenceService';
import { NavigationExtras, Paths } from '@/router';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppBar } from '@/widgets/AppBar';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { ImageViewer } from '@/widgets/ImageViewer';
import { UserAvatar } from '@/widgets/UserAvatar';
import type { Chat, Member } from './chat';
import { chatsProvider, membersOf, membersProvider } from './chatsProvider';
import { directChatPath } from './parts/directChat';
import { useChatToast } from './parts/useChatToast';


/** The translation key of a member's role. */
export function roleKey(role: string): TranslationKey {
  // The comparison is exact, and whatever matches neither admin role, an empty or unknown string
  // included, is labelled as an employee.
  if (role === 'company_admin') return 'role_company_admin';
  if (role === 'super_admin') return 'role_super_admin';
  return 'role_employee';
}

/** The group chats (never a direct chat) that have the member, in the list's order. */
export function sharedGroups(chats: readonly Chat[] | undefined, memberId: string): readonly Chat[] {
  // While the chat list is still undefined this gives an empty array, which hides the whole
  // shared-groups section. The filter returns a new array and leaves the given list untouched.
  return (chats ?? []).filter((chat) => !chat.isDm && chat.memberIds.includes(memberId));
}

/**
 * One line of the contact card. The value fills the width that the icon and label leave, so its
 * text alignment decides which edge it sits at; that is why it depends on the language. It is
 * selectable so that an address or number can be copied.
 */
function ContactRow({ icon, label, value, testID }: { icon: IconName; label: string; value: string; testID: string }) {
  const theme = useKavroTheme();
  const { isAr } = useL10n();
  return (
    <View style={styles.contactRow} testID={testID}>
      <Icon name={icon} size={20} color={theme.colors.onSurfaceVariant} />
      <AppText style={[styles.contactLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</AppText>
      <AppText style={[styles.contactValue, { color: theme.colors.onSurface, textAlign: isAr ? 'left' : 'right' }]} selectable>
        {value}
      </AppText>
    </View>
  );
}

/** A colleague of the directory: picture, status, contact, the direct chat and the shared groups. */
export function MemberProfileScreen({ memberId }: { memberId: string }) {
  // openDm needs the store itself: it reads the session at the moment of the tap and again after a
  // failure, which a value captured at render time could not do.
  const store = useStore();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const members = useAtomValue(membersProvider);
  const chats = useAtomValue(chatsProvider);
  // Like the other hooks, this runs before the early return for a missing person. A hook moved
  // below that return would change the hook order between renders, which React forbids.
  const online = useAtomValue(onlineIdsProvider).has(memberId);
  // The address shown in the full-screen viewer; null keeps the viewer closed.
  const [viewing, setViewing] = useState<string | null>(null);
  const toast = useChatToast('member-snackbar');
  // Tells openDm, after its wait, whether the screen is still there. A ref rather than state,
  // because changing it must not cause a render and the waiting closure has to see the latest
  // value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's strict mode in development
    // runs the cleanup and then the effect again on the same ref, which would otherwise stay false
    // and block the navigation.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Undefined both while the directory is not loaded and when it holds no such id; either way the
  // spinner page below is shown.
  const person: Member | undefined = membersOf(members).get(memberId);
  // With nothing to go back to, for instance when the profile was the first route opened, the chat
  // page replaces this one, so the button still leads somewhere.
  const back = () => (router.canGoBack() ? router.back() : router.replace(Paths.chat));

  // Each tap sends its own request; the profile makes way for the conversation, so going
  // back from it skips the profile.
  const openDm = async (who: Member) => {
    // Taken before the wait, so that a failure can be matched against the session in which the tap
    // was made.
    const session = store.get(sessionGenerationAtom).current;
    try {
      const path = await directChatPath(store, who);
      // A null path means there is nowhere to go, and nothing is shown for it. The mounted check
      // keeps a late answer from pulling a user who has already left the profile into a
      // conversation.
      if (path !== null && mounted.current) router.replace(path);
    } catch {
      // The message appears only if the screen is still up and the session is the one that made
      // the request; a failure that arrives after the session changed stays silent.
      if (mounted.current && store.get(sessionGenerationAtom).isCurrent(session)) toast.show('chat_open_failed');
    }
  };

  // From here on `person` is defined. The spinner page keeps a working back button and the same
  // root testID as the full page, so tests tell the two apart by "member-loading".
  if (!person) {
    return (
      <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="member-profile-screen">
        <AppBar title="" onBack={back} />
        <View style={styles.center}>
          <ActivityIndicator color={KavroColors.brand} testID="member-loading" />
        </View>
      </View>
    );
  }

  // Used for the enlarged view, while the avatar gets the stored address as it is. When this is
  // null the avatar cannot be pressed and is not announced as a button.
  const picture = Config.absUrl(person.avatarUrl);
  // Worked out on each render from the watched list, so a group that gains or loses the member
  // appears or disappears here by itself.
  const groups = sharedGroups(chats.data, memberId);
  const muted = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="member-profile-screen">
      <AppBar title={person.name} onBack={back} />
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable
          style={styles.avatar}
          disabled={picture === null}
          onPress={() => setViewing(picture)}
          accessibilityRole={picture === null ? undefined : 'button'}
          accessibilityLabel={person.name}
          testID="member-avatar"
        >
          <UserAvatar url={person.avatarUrl} name={person.name} radius={52} online={online} />
        </Pressable>
        <AppText style={[styles.name, theme.font(600)]} testID="member-name">
          {person.name}
        </AppText>
        <AppText
          style={[styles.status, online ? [theme.font(600), { color: KavroColors.brand }] : { color: muted }]}
          testID="member-status"
        >
          {l10n.t(online ? 'online_now' : roleKey(person.role))}
        </AppText>
        <AppButton
          mode="contained"
          icon="chat-outline"
          onPress={() => void openDm(person)}
          style={styles.message}
          testID="member-message"
        >
          {l10n.t('profile_message_btn')}
        </AppButton>
        {(person.email !== null || person.phone !== null) && (
          <Card mode="contained" style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="member-contact">
            {person.email !== null && (
              <ContactRow icon="email-outline" label={l10n.t('profile_email')} value={person.email} testID="member-email" />
            )}
            {person.email !== null && person.phone !== null && <Divider />}
            {person.phone !== null && (
              <ContactRow
                icon="phone-outline"
                label={l10n.t('profile_phone')}
                value={phoneForDisplay(person.phone)}
                testID="member-phone"
              />
            )}
          </Card>
        )}
        {groups.length > 0 && (
          <>
            <AppText style={[styles.sharedTitle, theme.font(600), { color: muted }]}>{l10n.t('shared_groups')}</AppText>
            <Card mode="contained" style={[styles.cardTight, { backgroundColor: theme.colors.surface }]} testID="member-groups">
              {groups.map((group, index) => {
                // `||` rather than `??`, so that an empty name also falls back to the generic
                // group title. The same title goes along to the conversation. Groups are opened
                // with push, unlike the direct chat, so going back from one returns to this
                // profile.
                const title = group.name || l10n.t('chat_group');
                return (
                  <View key={group.id}>
                    {index > 0 && <Divider />}
                    <Pressable
                      style={styles.groupRow}
                      testID={`member-group-${group.id}`}
                      onPress={() =>
                        router.push(
                          NavigationExtras.withExtra(Paths.conversation(group.id), {
                            title,
                            isDm: false,
                            members: group.memberIds.length,
                          }),
                        )
                      }
                    >
                      <View style={styles.groupIcon}>
                        <Icon name="account-group" size={18} color={KavroColors.brand} />
                      </View>
                      <AppText style={[styles.groupName, theme.font(600)]} numberOfLines={1}>
                        {title}
                      </AppText>
                      <AppText style={[styles.groupCount, { color: muted }]}>{String(group.memberIds.length)}</AppText>
                    </Pressable>
                  </View>
                );
              })}
            </Card>
          </>
        )}
      </ScrollView>
      <ImageViewer url={viewing} onClose={() => setViewing(null)} dim={0.92} closeOnTap testID="member-picture" />
      {toast.element}
    </View>
  );
}

/**
 * The group icon is a circle because its radius, 17, is half of its 34 side. `flex: 1` on the
 * group name pushes the member count to the end of the row and lets a long name be cut to one
 * line. The shared title uses marginStart, which follows the layout direction. `card` adds
 * vertical padding around the contact rows, while `cardTight` has none, so group rows reach the
 * card's edges.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 28 },
  avatar: { alignSelf: 'center' },
  name: { fontSize: 19, textAlign: 'center', marginTop: 12 },
  status: { fontSize: 13, textAlign: 'center' },
  message: { marginVertical: 18 },
  card: { borderRadius: 16, paddingVertical: 4 },
  cardTight: { borderRadius: 16 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  contactLabel: { fontSize: 13 },
  contactValue: { flex: 1, fontSize: 13.5 },
  sharedTitle: { fontSize: 12.5, marginTop: 18, marginBottom: 6, marginStart: 4 },
  groupRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  groupIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: withAlpha(KavroColors.brand, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupName: { flex: 1, fontSize: 13.5 },
  groupCount: { fontSize: 12 },
});
