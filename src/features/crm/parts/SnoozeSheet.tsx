/*
 * Draws a bottom sheet that ends in one snooze choice: a preset name, or a wall-clock time picked
 * in two further steps. The current step is a tagged union in the sheet's state, and the chosen
 * day travels inside it from the calendar to the hour and minute steppers. The calendar and
 * steppers hold no choice of their own; they report presses, and the sheet stores the next step.
 * Leaving the sheet goes through one function that rewinds the steps before it tells the caller.
 */
import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { addMonths } from 'date-fns/addMonths';
import { endOfMonth } from 'date-fns/endOfMonth';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { clockAtom } from '@/core/clock';
import { addDays, dateLocaleOf, formatDate, isSameDay, startOfDay } from '@/core/dates';
import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { SheetFrame } from '@/widgets/sheet';
import { defaultSnoozeAt, wallClockLocal, type SnoozeChoice } from '@/features/crm/snooze';
import type { ActionIcon } from './InboxSlideActions';

/** How far ahead a custom snooze may go: 365 days of 86,400 seconds from now. */
const CUSTOM_RANGE_MS = 31_536_000_000;

/**
 * Shown in this order. The preset name goes into the choice unchanged and also forms the row's key
 * and test ID.
 */
const PRESETS: readonly { preset: '2h' | 'evening' | 'tomorrow'; icon: ActionIcon; label: TranslationKey }[] = [
  { preset: '2h', icon: 'timelapse', label: 'crm_snooze_2h' },
  { preset: 'evening', icon: 'weather-night', label: 'crm_snooze_evening' },
  { preset: 'tomorrow', icon: 'white-balance-sunny', label: 'crm_snooze_tomorrow' },
];

/**
 * The day is carried along, so the time step needs no other state. The hour stays within 0–23 and
 * the minute within 0–59, because the steppers wrap.
 */
type Step = { kind: 'choices' } | { kind: 'day'; day: Date } | { kind: 'time'; day: Date; hour: number; minute: number };

function ChoiceRow({ icon, label, onPress, testID }: { icon: ActionIcon; label: string; onPress: () => void; testID: string }) {
  const theme = useKavroTheme();
  const l10n = useL10n();
  return (
    <Pressable onPress={onPress} style={styles.choice} accessibilityRole="button" testID={testID}>
      <MaterialCommunityIcons name={icon} size={22} color={theme.colors.primary} />
      <Text style={[styles.choiceText, { writingDirection: l10n.direction }]}>{label}</Text>
    </Pressable>
  );
}

/** A month of days; days before today and past the last allowed day cannot be chosen. */
function DayGrid({ day, first, last, onPick }: { day: Date; first: Date; last: Date; onPick: (day: Date) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // The day only sets the month shown first. Picking a day keeps the grid mounted, so the month
  // then changes through the arrows alone.
  const [month, setMonth] = useState(startOfMonth(day));
  // The locale decides which weekday opens a row, so the grid may begin in the previous month.
  const gridStart = startOfWeek(month, { locale: dateLocaleOf(l10n.locale) });
  const weeks: Date[][] = [];
  // The inner loop moves the cursor, so whole weeks are added until one starts after the month's
  // end. For May 2026 with weeks from Sunday, rows start on 26 April, 3, 10, 17, 24 and 31 May:
  // six rows, the last running to 6 June.
  for (let cursor = gridStart; cursor <= endOfMonth(month); ) {
    const week: Date[] = [];
    for (let i = 0; i < 7; i += 1, cursor = addDays(cursor, 1)) week.push(cursor);
    weeks.push(week);
  }
  // Going back stops at the month that holds today.
  const canBack = month > startOfMonth(first);
  // The next month opens only if its first day is within range. With a last moment on 10 May 2027,
  // April 2027 can go forward, since 1 May is in range, but May cannot, since 1 June is past it.
  const canForward = startOfMonth(addMonths(month, 1)) <= last;
  return (
    <View testID="snooze-day-grid">
      <View style={styles.monthRow}>
        <IconButton
          icon={l10n.isAr ? 'chevron-right' : 'chevron-left'}
          disabled={!canBack}
          onPress={() => setMonth(addMonths(month, -1))}
          accessibilityLabel={formatDate(addMonths(month, -1), 'MMMM yyyy', l10n.locale)}
          testID="pick-prev-month"
        />
        <Text style={styles.monthTitle}>{formatDate(month, 'MMMM yyyy', l10n.locale)}</Text>
        <IconButton
          icon={l10n.isAr ? 'chevron-left' : 'chevron-right'}
          disabled={!canForward}
          onPress={() => setMonth(addMonths(month, 1))}
          accessibilityLabel={formatDate(addMonths(month, 1), 'MMMM yyyy', l10n.locale)}
          testID="pick-next-month"
        />
      </View>
      {weeks.map((week) => (
        <View key={week[0]?.toISOString()} style={styles.week}>
          {week.map((cell) => {
            // Days of the neighbouring months fill the first and last rows. They stay in the
            // layout, transparent and disabled, so that the weekday columns line up.
            const inMonth = isSameMonth(cell, month);
            // Cells are compared as dates with a time: today passes because the lower bound is
            // also a start of day, and the last day passes because its midnight is not after the
            // upper bound.
            const allowed = inMonth && cell >= first && cell <= last;
            // A chosen day can reappear as filler: with weeks from Sunday, 31 May 2026 opens the
            // grid of June. That is why the highlight also asks for an allowed cell; otherwise a
            // coloured shape would show around an invisible number.
            const chosen = isSameDay(cell, day);
            return (
              <Pressable
                key={cell.toISOString()}
                disabled={!allowed}
                onPress={() => onPick(cell)}
                style={[styles.cell, chosen && allowed && { backgroundColor: theme.colors.primary }]}
                accessibilityRole="button"
                accessibilityState={{ disabled: !allowed, selected: chosen }}
                testID={`pick-day-${formatDate(cell, 'yyyy-MM-dd', 'en')}`}
              >
                <Text
                  style={{
                    color: chosen && allowed ? theme.colors.onPrimary : theme.colors.onSurface,
                    opacity: inMonth ? (allowed ? 1 : 0.3) : 0,
                  }}
                >
                  {formatDate(cell, 'd', 'en')}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Reports only +1 or -1; the caller decides the step size and the wrapping, and passes the value
 * already formatted.
 */
function Stepper({ value, onStep, name }: { value: string; onStep: (delta: number) => void; name: string }) {
  return (
    <View style={styles.stepper}>
      <IconButton icon="chevron-up" onPress={() => onStep(1)} testID={`pick-${name}-up`} />
      <Text style={styles.stepValue} testID={`pick-${name}`}>
        {value}
      </Text>
      <IconButton icon="chevron-down" onPress={() => onStep(-1)} testID={`pick-${name}-down`} />
    </View>
  );
}

/** Back to the four choices, or on with what the picker shows. */
function StepActions({ onCancel, onConfirm, confirmID }: { onCancel: () => void; onConfirm: () => void; confirmID: string }) {
  const l10n = useL10n();
  return (
    <View style={styles.actions}>
      <AppButton onPress={onCancel} testID="pick-cancel">
        {l10n.t('cancel')}
      </AppButton>
      <AppButton mode="contained" onPress={onConfirm} testID={confirmID}>
        {l10n.t('field_confirm')}
      </AppButton>
    </View>
  );
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * The second remainder brings negative results back into range, since % keeps the sign in
 * JavaScript. Hour 0 down gives -1, then 23; minute 55 up gives 60, then 0. The hour is not
 * carried when the minutes wrap.
 */
const wrap = (n: number, size: number) => ((n % size) + size) % size;

/**
 * The snooze sheet: three presets that the server turns into times in the company's zone,
 * and a day and time of our own choosing. Closes with the choice, or with null when dismissed.
 */
export function SnoozeSheet({ visible, onClose }: { visible: boolean; onClose: (choice: SnoozeChoice | null) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const clock = useAtomValue(clockAtom);
  const [step, setStep] = useState<Step>({ kind: 'choices' });

  // The step is reset first because the sheet stays mounted while hidden; without it the next
  // opening would resume at the old day or time.
  const finish = (choice: SnoozeChoice | null) => {
    setStep({ kind: 'choices' });
    onClose(choice);
  };
  // Read on every render, so the bounds and the suggested time follow the clock while the sheet is
  // in use.
  const now = clock();
  const suggested = defaultSnoozeAt(now);
  // Calendar cells begin at midnight, so comparing them with the current time instead would
  // disable today.
  const first = startOfDay(now);
  const last = new Date(now.getTime() + CUSTOM_RANGE_MS);

  let body;
  if (step.kind === 'choices') {
    body = (
      <>
        {PRESETS.map(({ preset, icon, label }) => (
          <ChoiceRow
            key={preset}
            icon={icon}
            label={l10n.t(label)}
            onPress={() => finish({ preset, local: null })}
            testID={`snooze-${preset}`}
          />
        ))}
        <ChoiceRow
          icon="calendar"
          label={l10n.t('crm_snooze_custom')}
          onPress={() => setStep({ kind: 'day', day: startOfDay(suggested) })}
          testID="snooze-custom"
        />
      </>
    );
  } else if (step.kind === 'day') {
    // Picking only replaces the day and stays on this step. Confirming without a pick keeps the
    // suggested day, and the time step starts from the suggested hour and minute whichever day was
    // chosen.
    body = (
      <>
        <DayGrid day={step.day} first={first} last={last} onPick={(day) => setStep({ kind: 'day', day })} />
        <StepActions
          onCancel={() => setStep({ kind: 'choices' })}
          onConfirm={() =>
            setStep({ kind: 'time', day: step.day, hour: suggested.getHours(), minute: suggested.getMinutes() })
          }
          confirmID="pick-next"
        />
      </>
    );
  } else {
    const { day, hour, minute } = step;
    // The row is forced left to right so that the hour stays before the minute in a right-to-left
    // language too. Minutes move by 5 from where they stand without rounding: 32 becomes 37.
    body = (
      <>
        <View style={[styles.clockRow, styles.ltr]}>
          <Stepper value={two(hour)} name="hour" onStep={(delta) => setStep({ ...step, hour: wrap(hour + delta, 24) })} />
          <Text style={styles.stepValue}>:</Text>
          <Stepper
            value={two(minute)}
            name="minute"
            onStep={(delta) => setStep({ ...step, minute: wrap(minute + delta * 5, 60) })}
          />
        </View>
        <StepActions
          onCancel={() => setStep({ kind: 'choices' })}
          onConfirm={() => {
            // Built from calendar fields rather than by adding milliseconds to midnight, which
            // would shift the hour on a day when the clocks change. A custom choice has a local
            // time and no preset; a preset choice is the reverse.
            const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
            finish({ preset: null, local: wallClockLocal(at) });
          }}
          confirmID="pick-done"
        />
      </>
    );
  }

  // Dismissing at any step reports null and also drops a half-made custom choice.
  return (
    <SheetFrame visible={visible} onDismiss={() => finish(null)} padding={{ sides: 16 }} testID="snooze-sheet">
      <View style={styles.header}>
        <Text style={[styles.title, theme.font(700), { writingDirection: l10n.direction }]}>
          {l10n.t('crm_snooze_title')}
        </Text>
        <Text style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>{l10n.t('crm_snooze_tz')}</Text>
      </View>
      {body}
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  title: { fontSize: 17 },
  note: { fontSize: 12 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14, paddingHorizontal: 4 },
  choiceText: { fontSize: 15 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { fontSize: 15, fontWeight: '600' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, aspectRatio: 1.3, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  clockRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, marginVertical: 8 },
  ltr: { direction: 'ltr' },
  stepper: { alignItems: 'center' },
  stepValue: { fontSize: 30, fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
