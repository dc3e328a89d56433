/*
 * Draws today's attendance with running counters and sends the user's shift actions through a
 * `ShiftFlow`. Two snapshots compete for display, the one passed in as a prop and the answer to
 * the last action, and the later one feeds `clockCardModel`, which decides the layout, the texts
 * and the counters. The flow lives in a ref and talks back through callbacks that set the card's
 * state, so those callbacks read refs instead of values captured in one render. The location
 * question is a promise that the dialog's answer settles. Since the flow can outlast the card, its
 * callbacks check `mounted` before they touch state.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Portal } from 'react-native-paper';

import { clockAtom } from '@/core/clock';
import { l10nProvider, useL10n } from '@/core/i18n/l10n';
import { locationTrackingProvider } from '@/core/location/locationTracking';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { authControllerProvider } from '@/features/auth/authController';
import type { ShiftAction } from './attendanceRepository';
import type { AttendanceSnapshot } from './attendanceSnapshot';
import { clockCardModel, NO_SHOWN_COUNTERS, type ShownCounters } from './clockCardModel';
import { FlatPanel, HeroCheckIn, HintRow, InfoPill, ProgressRing, StatusPill, WorksiteRow } from './clockCardParts';
import { formatDayLine, formatDuration, formatTimeOfDay } from './clockFormat';
import { LocationPrimeDialog } from './LocationPrimeDialog';
import { OvertimeReasonSheet } from './OvertimeReasonSheet';
import { ShiftFlow, shiftMutationAtom } from './shiftActions';

const DARK_AMBER = '#B45309';
const CARD_INSET = { paddingTop: 14, paddingHorizontal: 16, paddingBottom: 16 };

/** The home screen's panel with a spinner, while today's attendance loads. */
export function ClockCardSkeleton() {
  // Uses the same panel and inset as the loaded card, so the frame stays the same when the content
  // arrives.
  return (
    <FlatPanel inset={CARD_INSET} testID="clock-card-skeleton">
      <View style={styles.skeleton}>
        <ActivityIndicator color={KavroColors.brand} />
      </View>
    </FlatPanel>
  );
}

/**
 * Today's attendance with counters that run every second, and the shift actions: check in
 * (with a position as proof), break, resume, end of the shift and overtime with a reason.
 * An action's answer shows at once and gives way to the next snapshot the home screen
 * passes in that is at least as new.
 */
export function ClockCard({ snapshot }: { snapshot: AttendanceSnapshot }) {
  const store = useStore();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const clock = useAtomValue(clockAtom);
  const { user } = useAtomValue(authControllerProvider);

  // The dialog, the sheet and the snackbar, all closed, join in the render right after the
  // card's first: each registers with its host as it mounts, and the card is drawn first.
  const closedPartsMounted = useDeferredValue(true, false);
  const [busy, setBusy] = useState(false);
  const [locating, setLocating] = useState(false);
  // Starts as true, so the warning about sharing does not flash up before the permission has been
  // read for the first time.
  const [locShareOk, setLocShareOk] = useState(true);
  // The answer to the last action, kept until the home screen passes in a snapshot that is at
  // least as new.
  const [latest, setLatest] = useState<AttendanceSnapshot | null>(null);
  // The counters as last drawn. They are fed back into the model as a lower bound for the next
  // ones, and reset when the user is not working.
  const [shown, setShown] = useState<ShownCounters>(NO_SHOWN_COUNTERS);
  const [snack, setSnack] = useState<string | null>(null);
  const [primeOpen, setPrimeOpen] = useState(false);
  const [overtimeOpen, setOvertimeOpen] = useState(false);

  // Tells the flow's callbacks, which may come after a long wait, whether the card is still there.
  const mounted = useRef(true);
  // Settles the location question that is waiting for an answer; null while none is open.
  const primeAnswer = useRef<((proceed: boolean) => void) | null>(null);
  const shift = useAtomValue(shiftMutationAtom);
  const send = shift.mutateAsync;
  // Strictly newer is required, so on equal times the home screen's snapshot wins. An answer
  // fetched at 09:00:05 replaces a snapshot from 09:00:00 and yields to one from 09:00:05 or
  // later.
  const snap = latest !== null && latest.fetchedAt.getTime() > snapshot.fetchedAt.getTime() ? latest : snapshot;
  // The flow asks for the status when its request goes out, after its own waits.
  const shownStatus = useRef(snap.status);
  // Updated after the render is committed, so the flow reads the status of the snapshot on screen
  // and not of a render that was dropped.
  useEffect(() => {
    shownStatus.current = snap.status;
  }, [snap.status]);

  // A change of the snapshot shown: the counters shown so far are held (so that a snapshot
  // lagging behind the device's estimate never makes them run backwards), and a snapshot
  // from the home screen at least as new as the last action's answer replaces it.
  const [seen, setSeen] = useState({ snapshot, snap });
  // Runs while rendering, so the new snapshot is never drawn with the old counters. `setSeen`
  // makes the comparison equal on the next pass, which ends the repetition.
  if (seen.snap !== snap || seen.snapshot !== snapshot) {
    // The hourly rate is passed as 0 because only the counters are kept here and the wage is
    // thrown away.
    const held = seen.snap.isWorking ? clockCardModel(seen.snap, shown, 0).shown : NO_SHOWN_COUNTERS;
    // Counters carry over only from one working snapshot to another. A pause or the end of the
    // shift starts from the snapshot's own figures.
    setShown(snap.isWorking ? held : NO_SHOWN_COUNTERS);
    setSeen({ snapshot, snap });
    // The choice of `snap` already prefers the newer snapshot. Dropping the answer as well keeps
    // it from returning: with an answer from 10:05 still stored, a snapshot from 10:06 followed by
    // one from 10:04 would bring it back.
    if (seen.snapshot !== snapshot && latest !== null && snapshot.fetchedAt.getTime() >= latest.fetchedAt.getTime()) {
      setLatest(null);
    }
  }

  useEffect(() => {
    // Set here as well as initially, because the cleanup clears it and the effect may be run
    // again.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A dialog still open when the card goes away answers for it: the action is dropped.
      primeAnswer.current?.(false);
    };
  }, []);

  // Reads the permission, updates the line on the card and returns the result for callers that act
  // on it. If the read fails it returns false and leaves the displayed state as it was.
  const refreshLocShare = useCallback(async (): Promise<boolean> => {
    try {
      const ok = await store.get(locationTrackingProvider).canShareLocation;
      if (mounted.current) setLocShareOk(ok);
      return ok;
    } catch {
      return false;
    }
  }, [store]);

  // The permission state is read again with every snapshot the home screen passes in.
  useEffect(() => {
    // Belongs to this run of the effect, so an answer that arrives after a newer snapshot, or
    // after the card is gone, is ignored.
    let live = true;
    store
      .get(locationTrackingProvider)
      .canShareLocation.then((ok) => {
        if (live) setLocShareOk(ok);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [snapshot, store]);

  // While working, the card is drawn again every second with the counters it shows held.
  useEffect(() => {
    // No timer runs outside work, so the counters stand still during a pause and after the shift.
    if (!snap.isWorking) return;
    // Each tick takes the counters of the one before through the updater form, so the timer need
    // not be restarted when they change. A new snapshot does restart it, because the timer holds
    // on to `snap`.
    const timer = setInterval(() => setShown((before) => clockCardModel(snap, before, 0).shown), 1000);
    return () => clearInterval(timer);
  }, [snap]);

  // The flow is built once for the store, while `send` may change between renders. Going through
  // the ref lets the flow use the current one without being rebuilt, which would lose whatever it
  // keeps while an action is running.
  const sendRef = useRef(send);
  useEffect(() => {
    sendRef.current = send;
  }, [send]);
  const flowRef = useRef<ShiftFlow | null>(null);
  useEffect(() => {
    // Rebuilt only when the store changes, since `refreshLocShare` depends on nothing else.
    flowRef.current = new ShiftFlow(store, {
        // Turns the dialog into a question the flow can wait for: it resolves to true when the
        // user proceeds and to false when they decline or the card goes away.
        explainLocation: async () => {
          if (!mounted.current) return false;
          const proceed = await new Promise<boolean>((resolve) => {
            // Stored before the dialog opens, so an answer cannot come before there is something
            // to receive it.
            primeAnswer.current = resolve;
            setPrimeOpen(true);
          });
          // Cleared once answered, so neither another tap nor the unmount calls a settled question
          // again.
          primeAnswer.current = null;
          if (mounted.current) setPrimeOpen(false);
          return proceed;
        },
        // Passed as a function so that the flow gets the status at the moment it asks, not the one
        // from when it was built.
        shownStatus: () => shownStatus.current,
        send: (request) => sendRef.current(request),
        show: (answer) => {
          // Only stores the answer. Whether it is displayed is decided in the next render, by
          // comparing its time with the home screen's snapshot.
          if (mounted.current) setLatest(answer);
        },
        message: (key) => {
          // The text is looked up when the message comes, so it follows a language change made
          // after the flow was built.
          if (mounted.current) setSnack(store.get(l10nProvider).t(key));
        },
        busyChanged: (nowBusy, nowLocating) => {
          // Both flags are set together: `busy` locks the action buttons, `locating` adds the hint
          // that the position is being determined.
          if (!mounted.current) return;
          setBusy(nowBusy);
          setLocating(nowLocating);
        },
        locationShareChanged: () => void refreshLocShare(),
    });
  }, [store, refreshLocShare]);
  const run = async (action: ShiftAction, reason: string | null = null): Promise<void> => {
    // The flow is created in an effect and is null until then; a call before that does nothing.
    await flowRef.current?.run(action, reason);
  };

  // Asks for location access, then reads the permission again whatever the prompt did, because the
  // result of that reading is what counts.
  const fixLocShare = async (): Promise<void> => {
    try {
      await store.get(locationTrackingProvider).promptLocationAccess();
    } catch {
      // Whether a settings page opened is not looked at.
    }
    // Tracking is started only if the permission is really there now. Otherwise the warning stays
    // and can be pressed again.
    if (await refreshLocShare()) void flowRef.current?.startFieldTracking();
  };

  // The one call with the real hourly rate, since only this model's wage is drawn. Without a user
  // the rate is 0.
  const model = clockCardModel(snap, shown, user?.hourlyRate ?? 0);

  const now = clock();
  const primary = theme.colors.primary;
  const ringColor = model.amber ? KavroColors.warning : primary;
  const trackColor = withAlpha(theme.colors.outlineVariant, theme.brightness === 'dark' ? 0.3 : 0.5);
  const muted = theme.colors.onSurfaceVariant;
  // The snapshot's own mode comes first, then the one in the user's account. With neither it is
  // null, and the line about sharing the location in the field is left out.
  const workMode = snap.workMode ?? user?.workMode ?? null;
  // Milliseconds to hours with one decimal: 27,000,000 ms is shown as 7.5.
  const requiredHours = (model.requiredMs / 3_600_000).toFixed(1);
  // The time left is added to the current time: at 10:00 with 5,400,000 ms to go it reads 11:30.
  // When the model gives no time left, this part of the line is omitted.
  const finishAt = model.finishInMs === null ? null : formatTimeOfDay(new Date(now.getTime() + model.finishInMs), l10n.locale);

  // `model.form` picks the layout: 'first' shows the large check-in button without counters, the
  // other forms show the ring with the buttons that fit them. While `busy` is set, every button
  // that starts a shift action is off, so a second tap cannot send another one.
  return (
    <FlatPanel inset={CARD_INSET} testID="clock-card">
      <View style={styles.headRow}>
        <AppText style={[styles.heading, theme.font(700)]}>{l10n.t('att_today')}</AppText>
        <StatusPill label={l10n.t(model.statusKey)} active={model.pillActive} warn={model.pillWarn} />
      </View>
      {snap.stale && (
        <View style={styles.centredRow} testID="clock-stale">
          <Icon name="cloud-off-outline" size={15} color={muted} />
          <AppText style={[styles.small, { color: muted }]}>{l10n.t('att_stale')}</AppText>
        </View>
      )}
      <AppText style={[styles.dateLine, { color: muted }]} testID="clock-date">
        {formatDayLine(now, l10n.locale)}
      </AppText>

      {model.form !== 'first' && (
        <>
          <AppText style={[styles.required, { color: muted }]} numberOfLines={2} testID="clock-required">
            {`${l10n.t('att_required_today')}: ${requiredHours} ${l10n.t('hours_unit')}`}
            {finishAt !== null && `  ·  ${l10n.t('att_finish_at')} ${finishAt}`}
          </AppText>
          <View style={styles.pills}>
            <InfoPill
              label={l10n.t('att_remaining_today')}
              value={formatDuration(model.remainingMs)}
              color={KavroColors.warning}
              testID="clock-remaining"
            />
            {model.wage !== null && (
              <InfoPill
                label={l10n.t('att_wage_today')}
                value={model.wage.toFixed(2)}
                color={KavroColors.info}
                testID="clock-wage"
              />
            )}
          </View>
        </>
      )}

      {model.form === 'first' ? (
        <View style={styles.centre}>
          <HeroCheckIn busy={busy} label={l10n.t('att_checkin')} onPress={busy ? null : () => void run('start')} />
          {locating && <HintRow icon="crosshairs-gps" text={l10n.t('att_locating')} testID="clock-locating" />}
          <WorksiteRow worksiteId={null} distance={null} />
        </View>
      ) : (
        <View style={styles.centre}>
          <ProgressRing progress={model.progress} color={ringColor} trackColor={trackColor}>
            <AppText style={[styles.small, { color: muted }]}>{l10n.t('att_elapsed')}</AppText>
            <AppText
              style={[
                styles.bigTime,
                theme.font(700),
                { color: model.form === 'paused' ? KavroColors.warning : theme.colors.onSurface },
              ]}
              testID="clock-elapsed"
            >
              {formatDuration(model.totalMs)}
            </AppText>
            <AppText
              style={[
                styles.small,
                model.form === 'paused' ? [theme.font(700), { color: KavroColors.warning }] : { color: muted },
              ]}
              testID="clock-status"
            >
              {l10n.t(model.statusKey)}
            </AppText>
            {model.overtimeMs > 0 && (
              <View style={[styles.otChip, { backgroundColor: withAlpha(KavroColors.warning, 0.12) }]}>
                <AppText
                  style={[styles.otText, theme.font(600)]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  testID="clock-overtime"
                >
                  {`+${formatDuration(model.overtimeMs)} ${l10n.t('att_overtime_extra')}`}
                </AppText>
              </View>
            )}
          </ProgressRing>
          <View style={styles.below}>
            {locating && <HintRow icon="crosshairs-gps" text={l10n.t('att_locating')} testID="clock-locating" />}
            {model.form === 'working' && (
              <View style={styles.halves}>
                <AppButton
                  mode="outlined"
                  icon="pause"
                  disabled={busy}
                  onPress={() => void run('pause')}
                  style={styles.half}
                  contentStyle={styles.h48}
                  testID="clock-break"
                >
                  {l10n.t('att_break')}
                </AppButton>
                <AppButton
                  mode="contained"
                  icon="stop"
                  loading={busy}
                  disabled={busy}
                  onPress={() => void run('stop')}
                  buttonColor={KavroColors.danger}
                  textColor={KavroColors.white}
                  style={styles.half}
                  contentStyle={styles.h48}
                  testID="clock-end"
                >
                  {l10n.t('att_end')}
                </AppButton>
              </View>
            )}
            {model.form === 'finished' && (
              <>
                <HintRow
                  icon="check-circle-outline"
                  text={l10n.t('att_finished_today')}
                  color={primary}
                  testID="clock-finished"
                />
                <AppButton
                  mode="outlined"
                  icon="timer-plus-outline"
                  disabled={busy}
                  onPress={() => setOvertimeOpen(true)}
                  contentStyle={styles.h48}
                  testID="clock-start-ot"
                >
                  {l10n.t('att_start_ot')}
                </AppButton>
              </>
            )}
            {model.form === 'paused' && (
              <AppButton
                mode="contained"
                icon="play"
                loading={busy}
                disabled={busy}
                onPress={() => void run('start')}
                contentStyle={styles.h48}
                testID="clock-resume"
              >
                {l10n.t('att_resume')}
              </AppButton>
            )}
            {model.form === 'offDuty' && (
              <AppButton
                mode="contained"
                icon="fingerprint"
                loading={busy}
                disabled={busy}
                onPress={() => void run('start')}
                contentStyle={styles.h52}
                testID="clock-checkin"
              >
                {l10n.t('att_checkin')}
              </AppButton>
            )}
            <WorksiteRow worksiteId={snap.worksiteId} distance={snap.distance} />
          </View>
        </View>
      )}

      {model.form === 'working' && workMode === 'field' && !snap.stale && (
        locShareOk ? (
          <View style={[styles.centredRow, styles.fieldLine]} testID="clock-field-sharing">
            <Icon name="navigation-variant" size={15} color={primary} />
            <AppText style={[styles.small, { color: muted }]}>{l10n.t('field_sharing')}</AppText>
          </View>
        ) : (
          <Pressable
            onPress={() => void fixLocShare()}
            style={[styles.centredRow, styles.fieldLine]}
            accessibilityRole="button"
            testID="clock-field-share-off"
          >
            <Icon name="map-marker-off-outline" size={15} color={KavroColors.warning} />
            <AppText style={[styles.small, theme.font(600), { color: DARK_AMBER }]}>{l10n.t('field_share_off')}</AppText>
          </Pressable>
        )
      )}

      {closedPartsMounted && (
        <>
          <LocationPrimeDialog visible={primeOpen} onAnswer={(proceed) => primeAnswer.current?.(proceed)} />
          <OvertimeReasonSheet
            visible={overtimeOpen}
            onClose={(reason) => {
              // Closes the sheet whatever the answer, before the action starts, so that its
              // progress and messages appear on the card.
              setOvertimeOpen(false);
              // Null means the sheet was left without a reason. A reason of spaces alone counts as
              // none, and no overtime starts; otherwise it is sent without the surrounding spaces.
              if (reason !== null && reason.trim() !== '') void run('overtime_start', reason.trim());
            }}
          />
          <Portal>
            <AppSnackbar
              visible={snack !== null}
              onDismiss={() => setSnack(null)}
              duration={4000}
              testID="clock-snackbar"
              message={snack ?? ''}
            />
          </Portal>
        </>
      )}
    </FlatPanel>
  );
}

/**
 * The elapsed time and the overtime chip use tabular figures: digits of equal width keep the text
 * from shifting as the seconds change. The chip's width is capped to fit inside the ring, and its
 * text shrinks when it would be longer.
 */
const styles = StyleSheet.create({
  skeleton: { height: 290, alignItems: 'center', justifyContent: 'center' },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  heading: { fontSize: 15.5 },
  centredRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  small: { fontSize: 12.5 },
  dateLine: { fontSize: 12.5, textAlign: 'center', marginTop: 2 },
  required: { fontSize: 12.5, textAlign: 'center', marginTop: 8 },
  pills: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  centre: { alignItems: 'center', marginTop: 14, gap: 10 },
  below: { alignSelf: 'stretch', gap: 10 },
  bigTime: { fontSize: 32, fontVariant: ['tabular-nums'], lineHeight: 44 },
  otChip: { maxWidth: 108, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2, marginTop: 2 },
  otText: { fontSize: 11, color: KavroColors.warning, fontVariant: ['tabular-nums'] },
  halves: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  h48: { height: 48 },
  h52: { height: 52 },
  fieldLine: { marginTop: 12 },
});
