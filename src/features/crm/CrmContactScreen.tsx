/*
 * Draws a read-only card about one customer: who they are, how to reach them and what is on
 * record. CrmContactScreen watches the contact's page query and picks the body from it: the card
 * once there is data, otherwise an error view or a progress sign. The same page object goes down
 * to the identity, action and fact parts, which leave out what it does not hold. These parts keep
 * no state, so a retry only invalidates the query, and its new result redraws the card through the
 * watched atom.
 */
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ltrIsolate } from '@/core/helpers/ltrText';
import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { linksAtom } from '@/platform/links';
import { Paths } from '@/router';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppBar } from '@/widgets/AppBar';
import { AppText } from '@/widgets/AppText';
import { Icon, type IconName } from '@/widgets/Icon';
import { CentredProgress, LoadErrorView } from '@/widgets/QueryStates';
import { UserAvatar } from '@/widgets/UserAvatar';
import { crmContactPageProvider, crmKeys } from './queries';
import type { CrmContactPage } from './records';
import { contactActions, type ContactAction } from './thread/contactActions';

/**
 * Facts stacks its blocks inside a View of its own, where the gap of the scroll list does not
 * reach, so the block style brings its own top margin.
 */
function Block({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const theme = useKavroTheme();
  return (
    <View style={[styles.block, { backgroundColor: theme.colors.surface }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * For a phone-only contact the display text is treated as the number: it is isolated as
 * left-to-right, a plain person icon stands in for the avatar made from a name, and the separate
 * phone line is left out so that the number does not show twice.
 */
function Identity({ page }: { page: CrmContactPage }) {
  const theme = useKavroTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={[styles.identity, { backgroundColor: theme.colors.surface }]} testID="crm-contact-identity">
      {page.isPhoneOnly ? (
        <View style={[styles.bigAvatar, { backgroundColor: withAlpha(KavroColors.brand, 0.16) }]} testID="crm-contact-person">
          <Icon name="account" size={40} color={KavroColors.brand} />
        </View>
      ) : (
        <UserAvatar name={page.display} radius={36} testID="crm-contact-avatar" />
      )}
      <AppText style={[styles.name, theme.font(600)]} testID="crm-contact-name">
        {page.isPhoneOnly ? ltrIsolate(page.display) : page.display}
      </AppText>
      {!page.isPhoneOnly && page.phone !== null && (
        <AppText style={[styles.line, muted]} testID="crm-contact-phone">
          {ltrIsolate(page.phone)}
        </AppText>
      )}
      {page.jobTitle !== null && (
        <AppText style={[styles.line, muted]} testID="crm-contact-job">
          {page.jobTitle}
        </AppText>
      )}
    </View>
  );
}

/**
 * Typed as a Record over the action kinds, so a new kind does not compile until it has an icon and
 * a label here.
 */
const ACTION_LOOK: Record<ContactAction['kind'], { icon: IconName; label: TranslationKey }> = {
  call: { icon: 'phone', label: 'crm_action_call' },
  email: { icon: 'email-outline', label: 'crm_action_email' },
};

function Actions({ page }: { page: CrmContactPage }) {
  const store = useStore();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const actions = contactActions(page);
  // This return has to stay below the hooks, which must run in the same order on each render.
  // Without actions the whole band goes, not just its tiles.
  if (actions.length === 0) return null;
  // A link no app takes is left alone, silently.
  const open = async (link: string) => {
    // Read from the store at the time of the tap, so the component does not subscribe to the atom.
    const links = store.get(linksAtom);
    try {
      // Both calls stay inside the try: the press handler discards the promise, so a rejection
      // from either would otherwise go unhandled.
      if (await links.canOpen(link)) await links.open(link);
    } catch {
      // Nothing to show: the card stays as it is.
    }
  };
  return (
    <View style={[styles.actions, { backgroundColor: theme.colors.surface }]} testID="crm-contact-actions">
      {actions.map((action) => {
        // The kind also serves as the React key and the test id, which are distinct only while
        // contactActions gives each kind at most once.
        const look = ACTION_LOOK[action.kind];
        return (
          <Pressable
            key={action.kind}
            onPress={() => void open(action.link)}
            style={styles.tile}
            accessibilityRole="button"
            testID={`crm-contact-${action.kind}`}
          >
            <Icon name={look.icon} size={24} color={KavroColors.brand} />
            <AppText style={[styles.tileLabel, theme.font(600)]}>{l10n.t(look.label)}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The value stands above its label, in larger type.
 */
function FactRow({ icon, label, value, testID }: { icon: IconName; label: string; value: string; testID?: string }) {
  const theme = useKavroTheme();
  return (
    <View style={styles.fact} testID={testID}>
      <Icon name={icon} size={20} color={theme.colors.onSurfaceVariant} />
      <View style={styles.factLines}>
        <AppText style={styles.factValue}>{value}</AppText>
        <AppText style={[styles.factLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</AppText>
      </View>
    </View>
  );
}

function Divider() {
  const theme = useKavroTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />;
}

/**
 * Builds up to three blocks. The first holds the nullable fields and disappears when none is set;
 * the tags block needs at least one tag; the counts block is drawn in any case.
 */
function Facts({ page }: { page: CrmContactPage }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const rows: { icon: IconName; label: TranslationKey; value: string; id: string }[] = [];
  // The order of these pushes is the order on screen. Only null skips a row, so an empty string
  // would still get one.
  if (page.email !== null) rows.push({ icon: 'at', label: 'crm_field_email', value: page.email, id: 'email' });
  if (page.accountName !== null) rows.push({ icon: 'domain', label: 'crm_field_account', value: page.accountName, id: 'account' });
  if (page.ownerName !== null) rows.push({ icon: 'account-outline', label: 'crm_field_owner', value: page.ownerName, id: 'owner' });
  // Dividers go before each row but the first: with no email but an account and an owner there are
  // two rows and one line. Tag keys include the index because the same tag may occur twice. The
  // activity count shows even at 0, the deal count only above 0.
  return (
    <View>
      {rows.length > 0 && (
        <Block testID="crm-contact-facts">
          {rows.map((row, index) => (
            <View key={row.id}>
              {index > 0 && <Divider />}
              <FactRow icon={row.icon} label={l10n.t(row.label)} value={row.value} testID={`crm-fact-${row.id}`} />
            </View>
          ))}
        </Block>
      )}
      {page.tags.length > 0 && (
        <Block testID="crm-contact-tags">
          <AppText style={[styles.factLabel, { color: theme.colors.onSurfaceVariant }]}>{l10n.t('crm_field_tags')}</AppText>
          <View style={styles.tags}>
            {page.tags.map((tag, index) => (
              <View key={`${index}-${tag}`} style={[styles.tag, { backgroundColor: withAlpha(KavroColors.brand, 0.1) }]}>
                <AppText style={[styles.tagText, { color: theme.colors.primary }]}>{tag}</AppText>
              </View>
            ))}
          </View>
        </Block>
      )}
      <Block testID="crm-contact-counts">
        <FactRow icon="history" label={l10n.t('crm_field_activity')} value={String(page.activityCount)} testID="crm-fact-activity" />
        {page.dealCount > 0 && (
          <>
            <Divider />
            <FactRow icon="handshake-outline" label={l10n.t('crm_field_deals')} value={String(page.dealCount)} testID="crm-fact-deals" />
          </>
        )}
      </Block>
    </View>
  );
}

/** What the company's records hold about the customer of a conversation; read-only. */
export function CrmContactScreen({ contactId }: { contactId: string }) {
  const store = useStore();
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Runs on each render, so the provider must return the same atom for the same id; a new atom
  // each time would subscribe afresh on every render.
  const query = useAtomValue(crmContactPageProvider(contactId));
  // Invalidating marks the page stale, and since this screen is watching it, the query fetches
  // again.
  const retry = () => void store.get(queryClientAtom).invalidateQueries({ queryKey: crmKeys.contactPage(contactId) });
  // With no history to return to, the card is replaced by the contact's conversation, so back
  // leads somewhere and the card does not stay on the stack.
  const back = () => (router.canGoBack() ? router.back() : router.replace(Paths.crmThread(contactId)));

  let body;
  // Data is tested before the error: a query keeps its last data when a refetch fails, so a card
  // already shown stays up and the error view appears only when there was nothing to show.
  if (query.data !== undefined) {
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="crm-contact-card">
        <Identity page={query.data} />
        <Actions page={query.data} />
        <Facts page={query.data} />
      </ScrollView>
    );
  } else if (query.isError) {
    body = <LoadErrorView textKey="crm_contact_load_failed" onRetry={retry} testID="crm-contact-failed" />;
  } else {
    body = <CentredProgress testID="crm-contact-loading" />;
  }
  // The app bar sits outside the body, so back works while the page loads and after it failed.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="crm-contact-screen">
      <AppBar title={l10n.t('crm_contact_info')} onBack={back} />
      {body}
    </View>
  );
}

/**
 * bigAvatar is a circle, 72 wide with a radius of 36, matching the radius given to UserAvatar. The
 * tag radius of 999 exceeds half of a tag's height, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 24, gap: 10 },
  identity: { alignItems: 'center', paddingVertical: 22, paddingHorizontal: 16, gap: 4 },
  bigAvatar: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 20, marginTop: 8, textAlign: 'center' },
  line: { fontSize: 14, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 28, paddingVertical: 12 },
  tile: { alignItems: 'center', gap: 4, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 12 },
  tileLabel: { fontSize: 13, color: KavroColors.brand },
  block: { paddingHorizontal: 16, paddingVertical: 6, marginTop: 10 },
  fact: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, paddingVertical: 10 },
  factLines: { flex: 1, alignItems: 'flex-start' },
  factValue: { fontSize: 15 },
  factLabel: { fontSize: 12, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 8 },
  tag: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  tagText: { fontSize: 13 },
});
