/*
 * Draws an open job as a card and offers the steps that can follow. The card keeps no state and
 * sends no request: presses go to the parent through onAction and onCall together with the job,
 * and the outcome shows once the parent passes new props. The job's nextAction decides the main
 * button, while its status decides whether a reject or fail button stands beside it and whether
 * the countdown runs.
 */
import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { ltrIsolate } from '@/core/helpers/ltrText';
import { useL10n } from '@/core/i18n/l10n';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton, AppText } from '@/widgets';
import type { FieldJob, JobAction } from '@/features/field/fieldRecords';
import { ACTION_LABEL_KEYS, money, statusLabelKey } from '@/features/field/fieldText';
import { AcceptCountdown } from './AcceptCountdown';

/**
 * Text colour of the cash line. It is used in the static styles, so it stays the same in every
 * theme.
 */
const DARK_AMBER = '#B45309';

/**
 * Derived from the icon component's own props, so the names accepted here stay in step with it.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An empty address removes the whole line, so no label is left standing alone. The theme hook
 * comes before that return because hooks must run on every render.
 */
function AddressLine({ icon, label, address }: { icon: IconName; label: string; address: string }) {
  const theme = useKavroTheme();
  if (address === '') return null;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.addressRow}>
      <MaterialCommunityIcons name={icon} size={15} color={muted} style={styles.addressIcon} />
      <AppText style={[styles.address, { color: muted }]}>{`${label}: ${address}`}</AppText>
    </View>
  );
}

/** One open job with its details and the actions it allows next. */
export const JobCard = memo(function JobCard({
  job,
  skewMs,
  busy,
  onAction,
  onCall,
}: {
  /**
   * memo compares props by identity, so a changed job must arrive as a new object; one altered in
   * place would not redraw the card.
   */
  job: FieldJob;
  /**
   * Milliseconds added to the device's clock to get the server's. With 2000, the countdown shows
   * two seconds less than the device's clock alone would give.
   */
  skewMs: number;
  /**
   * Disables the action buttons, but leaves the call button usable.
   */
  busy: boolean;
  /**
   * Both callbacks should keep their identity between the parent's renders; a new function each
   * time would defeat memo and redraw every card.
   */
  onAction: (job: FieldJob, action: JobAction) => void;
  /**
   * Offered for any non-empty phone text, including one like "call me", for which dialablePhone
   * returns null.
   */
  onCall: (job: FieldJob) => void;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Null hides the entire action row, and with it reject and fail, which are nested inside the
  // same condition.
  const next = job.nextAction;
  // The customer's name replaces a missing title; if both are empty, the heading is left out.
  const heading = job.title !== '' ? job.title : job.customerName;

  // The pickup address appears only when the job's config requires a pickup. The countdown is
  // mounted only for an assigned job with a deadline, so once the job is accepted it unmounts and
  // its timers stop.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant }]}
      testID={`job-card-${job.id}`}
    >
      <View style={styles.header}>
        <Text style={[styles.ref, theme.font(600)]} testID="job-ref">
          {job.ref}
        </Text>
        <Text
          style={[styles.pill, theme.font(600), { color: KavroColors.brand, backgroundColor: withAlpha(KavroColors.brand, 0.1) }]}
          testID="job-status"
        >
          {l10n.t(statusLabelKey(job.status))}
        </Text>
        {job.rush && <Text style={[styles.rush, theme.font(600)]}>{l10n.t('field_rush')}</Text>}
        <View style={styles.space} />
        {job.customerPhone !== '' && (
          <IconButton icon="phone" size={19} onPress={() => onCall(job)} style={styles.call} testID="job-call" />
        )}
      </View>
      {heading !== '' && <AppText style={[styles.title, theme.font(600)]}>{heading}</AppText>}
      {job.config.requiresPickup && (
        <AddressLine icon="storefront-outline" label={l10n.t('field_pickup')} address={job.pickupAddress} />
      )}
      <AddressLine icon="map-marker-outline" label={l10n.t('field_dropoff')} address={job.dropoffAddress} />
      {job.collectsCash && (
        <AppText style={[styles.cod, theme.font(600)]} testID="job-cod">
          {`${l10n.t('field_cod_expected')} ${ltrIsolate(money(job.codAmount))}`}
        </AppText>
      )}
      {job.notes !== '' && <AppText style={[styles.notes, { color: muted }]}>{job.notes}</AppText>}
      {job.customFields.length > 0 && (
        <View style={styles.fields} testID="job-fields">
          {job.customFields.map((row, i) => {
            // Label and value follow the same language choice. Rows marked ltr are isolated so
            // that their characters keep left-to-right order inside an Arabic line.
            const value = l10n.isAr ? row.valueAr : row.valueEn;
            return (
              <AppText key={i} style={styles.fieldLine} testID="job-field">
                <Text style={[theme.font(600), { color: muted }]}>{`${l10n.isAr ? row.labelAr : row.labelEn}: `}</Text>
                {row.ltr ? ltrIsolate(value) : value}
              </AppText>
            );
          })}
        </View>
      )}
      {job.status === 'assigned' && job.acceptBy !== null && <AcceptCountdown acceptBy={job.acceptBy} skewMs={skewMs} />}
      {next !== null && (
        <View style={styles.actions}>
          <AppButton
            mode="contained"
            disabled={busy}
            onPress={() => onAction(job, next)}
            style={styles.main}
            contentStyle={styles.mainContent}
            testID={`job-action-${next}`}
          >
            {l10n.t(ACTION_LABEL_KEYS[next])}
          </AppButton>
          {job.status === 'assigned' && (
            <AppButton mode="text" disabled={busy} onPress={() => onAction(job, 'reject')} testID="job-action-reject">
              {l10n.t('field_cta_reject')}
            </AppButton>
          )}
          {job.status === 'en_route' && (
            <AppButton
              mode="text"
              disabled={busy}
              textColor={KavroColors.danger}
              onPress={() => onAction(job, 'fail')}
              testID="job-action-fail"
            >
              {l10n.t('field_cta_fail')}
            </AppButton>
          )}
        </View>
      )}
    </View>
  );
});

/**
 * The flexible space in the header pushes the call button to the far end. On the status pill,
 * overflow 'hidden' is what makes iOS clip a Text background to its rounded corners.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10, paddingHorizontal: 14, paddingVertical: 12, borderRadius: 16, borderWidth: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  ref: { fontSize: 13.5, writingDirection: 'ltr' },
  pill: { fontSize: 10.5, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  rush: { fontSize: 10.5, color: KavroColors.danger },
  space: { flex: 1 },
  call: { margin: 0 },
  title: { fontSize: 14.5, marginTop: 2 },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 4 },
  addressIcon: { marginTop: 3 },
  address: { flex: 1, fontSize: 12.5, lineHeight: 12.5 * 1.5 },
  cod: { fontSize: 12.5, color: DARK_AMBER, marginTop: 4 },
  notes: { fontSize: 12, lineHeight: 18, marginTop: 4 },
  fields: { marginTop: 6, gap: 2 },
  fieldLine: { fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  main: { flex: 1, alignSelf: 'auto' },
  mainContent: { height: 44 },
});
