/*
 * Shows the custody balance as a panel that can be pressed, and its ledger in a sheet. The query's
 * data drives the panel, while a press puts the custody object of that moment into state, from
 * which the sheet is drawn until its dismissal sets the state back to null. If the query's data
 * goes away, or comes back with neither balance nor entries, the panel and an open sheet disappear
 * together.
 */
import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ltrIsolate } from '@/core/helpers/ltrText';
import { useL10n } from '@/core/i18n/l10n';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets';
import { myCustodyProvider } from '@/features/field/fieldQueries';
import type { CustodyEntry, MyCustody } from '@/features/field/fieldRecords';
import { ledgerTime, money } from '@/features/field/fieldText';
import { SheetFrame } from './SheetFrame';

/**
 * The sheet takes the first 50 entries in the order they arrive; it neither sorts them nor hints
 * at further ones.
 */
const LEDGER_ROWS = 50;

/**
 * Every type other than 'collect' and 'settle' reads as an adjustment, so an unknown type still
 * gets a label.
 */
function entryLabelKey(type: string) {
  if (type === 'collect') return 'field_cu_collect' as const;
  if (type === 'settle') return 'field_cu_settle' as const;
  return 'field_cu_adjust' as const;
}

function LedgerRow({ entry }: { entry: CustodyEntry }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Null and empty parts are dropped before joining, so no separator is left dangling: a 'collect'
  // entry with jobRef "J7" and no ref becomes the collect label, a dot and "J7".
  const label = [l10n.t(entryLabelKey(entry.type)), entry.jobRef, entry.ref].filter((part) => part !== null && part !== '');
  // The time and the note are optional and take no space when absent. A negative amount differs by
  // colour as well as by its sign.
  return (
    <View style={styles.ledgerRow} testID="ledger-row">
      <View style={styles.grow}>
        <AppText style={[styles.ledgerLabel, theme.font(600)]}>{label.join(' · ')}</AppText>
        {entry.at !== null && (
          <AppText style={[styles.ledgerTime, { color: muted }]}>{ltrIsolate(ledgerTime(entry.at))}</AppText>
        )}
        {entry.note !== null && entry.note !== '' && (
          <AppText style={[styles.ledgerNote, { color: muted }]}>{entry.note}</AppText>
        )}
      </View>
      <Text
        style={[
          styles.ledgerAmount,
          theme.font(600),
          { color: entry.amount < 0 ? theme.colors.primary : theme.colors.onSurface },
        ]}
      >
        {money(entry.amount)}
      </Text>
    </View>
  );
}

/** The custody as it was when the card was tapped; it does not refresh while open. */
function LedgerSheet({ custody, onClose }: { custody: MyCustody; onClose: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Rows are keyed by index, which is stable here because the list does not change while the sheet
  // is open.
  return (
    <SheetFrame onDismiss={onClose} testID="ledger-sheet">
      <AppText style={[styles.ledgerTitle, theme.font(600)]}>{l10n.t('field_custody_title')}</AppText>
      {custody.entries.slice(0, LEDGER_ROWS).map((entry, i) => (
        <LedgerRow key={i} entry={entry} />
      ))}
    </SheetFrame>
  );
}

/** The cash the employee holds (or is owed), with its ledger a tap away. */
export function CustodyCard() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // Only the data is read, so a first load still running and one that failed look the same: no
  // card.
  const { data: custody } = useAtomValue(myCustodyProvider);
  // Serves both as the open flag and as the sheet's content. It has to stay above the early return
  // below, since hooks must run in the same order on every render.
  const [shown, setShown] = useState<MyCustody | null>(null);
  // A zero balance alone does not hide the card: with past entries it stays, so the ledger can
  // still be opened.
  if (custody === undefined || (custody.balance === 0 && custody.entries.length === 0)) return null;
  // The sign of the balance picks colour and subtitle: 150 gives the warning colour and
  // 'field_custody_open', -20 the primary colour and 'field_custody_credit', and 0 the primary
  // colour and 'field_custody_clear'.
  const accent = custody.balance > 0 ? KavroColors.warning : theme.colors.primary;
  const subKey =
    custody.balance > 0 ? 'field_custody_open' : custody.balance < 0 ? 'field_custody_credit' : 'field_custody_clear';
  return (
    <>
      <Pressable
        onPress={() => setShown(custody)}
        style={[
          styles.panel,
          { backgroundColor: theme.colors.surface, borderColor: withAlpha(hexOr(theme.colors.outlineVariant), 0.5) },
        ]}
        testID="custody-card"
      >
        <View style={[styles.tile, { backgroundColor: withAlpha(hexOr(accent), 0.1) }]}>
          <MaterialCommunityIcons name="wallet-outline" size={22} color={accent} />
        </View>
        <View style={styles.grow}>
          <AppText style={[styles.title, theme.font(600)]}>{l10n.t('field_custody_title')}</AppText>
          <AppText style={[styles.sub, { color: theme.colors.onSurfaceVariant }]} testID="custody-sub">
            {l10n.t(subKey)}
          </AppText>
        </View>
        <Text style={[styles.balance, theme.font(600), { color: accent }]} testID="custody-balance">
          {money(custody.balance)}
        </Text>
      </Pressable>
      {shown !== null && <LedgerSheet custody={shown} onClose={() => setShown(null)} />}
    </>
  );
}

/** Theme colours are "#RRGGBB" in this app; anything else falls back to the muted slate. */
function hexOr(colour: string): string {
  // Guards the colours handed to withAlpha. "#1A2B3C" passes unchanged, whereas a short "#FFF" or
  // an "rgba(...)" string is replaced.
  return /^#[0-9a-f]{6}$/i.test(colour) ? colour : KavroColors.muted;
}

/**
 * Amounts are set left to right whatever the language, with digits of equal width so that figures
 * line up. The growing text column pushes them to the end of the row.
 */
const styles = StyleSheet.create({
  panel: {
    marginTop: 10,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  title: { fontSize: 13 },
  sub: { fontSize: 11.5 },
  balance: { fontSize: 18, fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
  ledgerTitle: { fontSize: 15, marginBottom: 6 },
  ledgerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  ledgerLabel: { fontSize: 12.5 },
  ledgerTime: { fontSize: 10.5 },
  ledgerNote: { fontSize: 11 },
  ledgerAmount: { fontSize: 13.5, fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
});
