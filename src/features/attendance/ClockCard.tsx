import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Portal, Snackbar, Text } from 'react-native-paper';

import { clockAtom } from '@/core/clock';
import { l10nProvider, useL10n } from '@/core/i18n/l10n';
import { locationServiceProvider } from '@/core/location/locationService';
import { locationTrackingProvider } from '@/core/location/locationTracking';
import { PrimeFlags } from '@/core/primeFlags';
import { keyValueStoreAtom } from '@/core/storage/keyValueStore';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { Icon } from '@/widgets/Icon';
import { authControllerAtom, authControllerProvider } from '@/features/auth/authController';
import { invalidateAttendance } from './attendanceProviders';
import { attendanceRepositoryProvider, type ShiftAction } from './attendanceRepository';
import type { AttendanceSnapshot } from './attendanceSnapshot';
import { clockCardModel, NO_SHOWN_COUNTERS, type ShownCounters } from './clockCardModel';
import { FlatPanel, HeroCheckIn, HintRow, InfoPill, ProgressRing, StatusPill, WorksiteRow } from './clockCardParts';
import { formatDayLine, formatDuration, formatTimeOfDay, shiftErrorKey } from './clockFormat';
import { LocationPrimeDialog } from './LocationPrimeDialog';
import { OvertimeReasonSheet } from './OvertimeReasonSheet';
import { sendFieldLocation } from './sendFieldLocation';

const DARK_AMBER = '#B45309';
const CARD_INSET = { paddingTop: 14, paddingHorizontal: 16, paddingBottom: 16 };

/** The home screen's panel with a spinner, while today's attendance loads. */
export function ClockCardSkeleton() {
  return (
    <FlatPanel inset={CARD_INSET} testID="clock-card-skeleton">
      <View style={styles.skeleton}>
        <ActivityIndicator color={KavroColors.brand} />
      </View>
    </FlatPanel>
  );
}

/** The reason code a failed action carries in its message. */
function reasonCodeOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace('Exception: ', '');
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

  const [busy, setBusy] = useState(false);
  const [locating, setLocating] = useState(false);
  const [locShareOk, setLocShareOk] = useState(true);
  const [latest, setLatest] = useState<AttendanceSnapshot | null>(null);
  const [shown, setShown] = useState<ShownCounters>(NO_SHOWN_COUNTERS);
  const [snack, setSnack] = useState<string | null>(null);
  const [primeOpen, setPrimeOpen] = useState(false);
  const [overtimeOpen, setOvertimeOpen] = useState(false);

  const mounted = useRef(true);
  // Read by actions after their waits, where the state of their first render is stale.
  const busyRef = useRef(false);
  const primeAnswer = useRef<((proceed: boolean) => void) | null>(null);

  const snap = latest !== null && latest.fetchedAt.getTime() > snapshot.fetchedAt.getTime() ? latest : snapshot;

  // A change of the snapshot shown: the counters shown so far are held (so that a snapshot
  // lagging behind the device's estimate never makes them run backwards), and a snapshot
  // from the home screen at least as new as the last action's answer replaces it.
  const [seen, setSeen] = useState({ snapshot, snap });
  if (seen.snap !== snap || seen.snapshot !== snapshot) {
    const held = seen.snap.isWorking ? clockCardModel(seen.snap, shown, 0).shown : NO_SHOWN_COUNTERS;
    setShown(snap.isWorking ? held : NO_SHOWN_COUNTERS);
    setSeen({ snapshot, snap });
    if (seen.snapshot !== snapshot && latest !== null && snapshot.fetchedAt.getTime() >= latest.fetchedAt.getTime()) {
      setLatest(null);
    }
  }

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A dialog still open when the card goes away answers for it: the action is dropped.
      primeAnswer.current?.(false);
    };
  }, []);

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
    if (!snap.isWorking) return;
    const timer = setInterval(() => setShown((before) => clockCardModel(snap, before, 0).shown), 1000);
    return () => clearInterval(timer);
  }, [snap]);

  const showMessage = (text: string) => {
    if (mounted.current) setSnack(text);
  };

  const primeLocationOnce = async (): Promise<boolean> => {
    const kv = store.get(keyValueStoreAtom);
    if (await PrimeFlags.isSet(kv, 'location').catch(() => false)) return true;
    if (!mounted.current) return false;
    const proceed = await new Promise<boolean>((resolve) => {
      primeAnswer.current = resolve;
      setPrimeOpen(true);
    });
    primeAnswer.current = null;
    if (mounted.current) setPrimeOpen(false);
    if (!proceed) return false;
    await PrimeFlags.mark(kv, 'location').catch(() => undefined);
    return true;
  };

  const startFieldTracking = async (): Promise<void> => {
    try {
      const tracking = store.get(locationTrackingProvider);
      if (await tracking.ensurePermissions()) {
        await tracking.start();
      } else {
        showMessage(store.get(l10nProvider).t('field_bg_denied'));
      }
    } catch {
      // The foreground report has gone out; the home screen's ping tries again.
    }
  };

  const fixLocShare = async (): Promise<void> => {
    try {
      await store.get(locationTrackingProvider).promptLocationAccess();
    } catch {
      // Whether a settings page opened is not looked at.
    }
    if (await refreshLocShare()) void startFieldTracking();
  };

  const run = async (action: ShiftAction, reason: string | null = null): Promise<void> => {
    if (busyRef.current) return;
    const needsPosition = action === 'start' || action === 'overtime_start';
    if (needsPosition && !(await primeLocationOnce())) return;
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setLocating(needsPosition);
    const before = snap.status;
    const repository = store.get(attendanceRepositoryProvider);
    try {
      const position = needsPosition ? await store.get(locationServiceProvider).coordsForCheckIn() : null;
      const answer = await repository.shift(action, position, reason);
      if (mounted.current) setLatest(answer);
      void invalidateAttendance(store.get(queryClientAtom));
      const mode = answer.workMode ?? store.get(authControllerAtom).state.user?.workMode ?? null;
      if (needsPosition && answer.isWorking && mode === 'field') {
        void sendFieldLocation(store, { force: true });
        void startFieldTracking();
        void refreshLocShare();
      } else if (action === 'stop') {
        void store
          .get(locationTrackingProvider)
          .stop()
          .catch(() => undefined);
      }
    } catch (error) {
      // The answer may have been lost after the server carried the action out.
      let done = false;
      try {
        const fresh = await repository.me();
        if (mounted.current) setLatest(fresh);
        done = fresh.status !== before;
      } catch {
        // Counts as not done.
      }
      if (!done) showMessage(store.get(l10nProvider).t(shiftErrorKey(reasonCodeOf(error))));
    } finally {
      busyRef.current = false;
      if (mounted.current) {
        setBusy(false);
        setLocating(false);
      }
    }
  };

  const model = clockCardModel(snap, shown, user?.hourlyRate ?? 0);

  const now = clock();
  const primary = theme.colors.primary;
  const ringColor = model.amber ? KavroColors.warning : primary;
  const trackColor = withAlpha(theme.colors.outlineVariant, theme.brightness === 'dark' ? 0.3 : 0.5);
  const direction = { writingDirection: l10n.direction };
  const muted = theme.colors.onSurfaceVariant;
  const workMode = snap.workMode ?? user?.workMode ?? null;
  const requiredHours = (model.requiredMs / 3_600_000).toFixed(1);
  const finishAt = model.finishInMs === null ? null : formatTimeOfDay(new Date(now.getTime() + model.finishInMs), l10n.locale);

  return (
    <FlatPanel inset={CARD_INSET} testID="clock-card">
      <View style={styles.headRow}>
        <Text style={[styles.heading, theme.font(700), direction]}>{l10n.t('att_today')}</Text>
        <StatusPill label={l10n.t(model.statusKey)} active={model.pillActive} warn={model.pillWarn} />
      </View>
      {snap.stale && (
        <View style={styles.centredRow} testID="clock-stale">
          <Icon name="cloud-off-outline" size={15} color={muted} />
          <Text style={[styles.small, { color: muted }]}>{l10n.t('att_stale')}</Text>
        </View>
      )}
      <Text style={[styles.dateLine, { color: muted }]} testID="clock-date">
        {formatDayLine(now, l10n.locale)}
      </Text>

      {model.form !== 'first' && (
        <>
          <Text style={[styles.required, { color: muted }]} numberOfLines={2} testID="clock-required">
            {`${l10n.t('att_required_today')}: ${requiredHours} ${l10n.t('hours_unit')}`}
            {finishAt !== null && `  ·  ${l10n.t('att_finish_at')} ${finishAt}`}
          </Text>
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
            <Text style={[styles.small, { color: muted }]}>{l10n.t('att_elapsed')}</Text>
            <Text
              style={[
                styles.bigTime,
                theme.font(700),
                { color: model.form === 'paused' ? KavroColors.warning : theme.colors.onSurface },
              ]}
              testID="clock-elapsed"
            >
              {formatDuration(model.totalMs)}
            </Text>
            <Text
              style={[
                styles.small,
                model.form === 'paused' ? [theme.font(700), { color: KavroColors.warning }] : { color: muted },
              ]}
              testID="clock-status"
            >
              {l10n.t(model.statusKey)}
            </Text>
            {model.overtimeMs > 0 && (
              <View style={[styles.otChip, { backgroundColor: withAlpha(KavroColors.warning, 0.12) }]}>
                <Text
                  style={[styles.otText, theme.font(600)]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  testID="clock-overtime"
                >
                  {`+${formatDuration(model.overtimeMs)} ${l10n.t('att_overtime_extra')}`}
                </Text>
              </View>
            )}
          </ProgressRing>
          <View style={styles.below}>
            {locating && <HintRow icon="crosshairs-gps" text={l10n.t('att_locating')} testID="clock-locating" />}
            {model.form === 'working' && (
              <View style={styles.halves}>
                <Button
                  mode="outlined"
                  icon="pause"
                  disabled={busy}
                  onPress={() => void run('pause')}
                  style={styles.half}
                  contentStyle={styles.h48}
                  testID="clock-break"
                >
                  {l10n.t('att_break')}
                </Button>
                <Button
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
                </Button>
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
                <Button
                  mode="outlined"
                  icon="timer-plus-outline"
                  disabled={busy}
                  onPress={() => setOvertimeOpen(true)}
                  contentStyle={styles.h48}
                  testID="clock-start-ot"
                >
                  {l10n.t('att_start_ot')}
                </Button>
              </>
            )}
            {model.form === 'paused' && (
              <Button
                mode="contained"
                icon="play"
                loading={busy}
                disabled={busy}
                onPress={() => void run('start')}
                contentStyle={styles.h48}
                testID="clock-resume"
              >
                {l10n.t('att_resume')}
              </Button>
            )}
            {model.form === 'offDuty' && (
              <Button
                mode="contained"
                icon="fingerprint"
                loading={busy}
                disabled={busy}
                onPress={() => void run('start')}
                contentStyle={styles.h52}
                testID="clock-checkin"
              >
                {l10n.t('att_checkin')}
              </Button>
            )}
            <WorksiteRow worksiteId={snap.worksiteId} distance={snap.distance} />
          </View>
        </View>
      )}

      {model.form === 'working' && workMode === 'field' && !snap.stale && (
        locShareOk ? (
          <View style={[styles.centredRow, styles.fieldLine]} testID="clock-field-sharing">
            <Icon name="navigation-variant" size={15} color={primary} />
            <Text style={[styles.small, { color: muted }]}>{l10n.t('field_sharing')}</Text>
          </View>
        ) : (
          <Pressable
            onPress={() => void fixLocShare()}
            style={[styles.centredRow, styles.fieldLine]}
            accessibilityRole="button"
            testID="clock-field-share-off"
          >
            <Icon name="map-marker-off-outline" size={15} color={KavroColors.warning} />
            <Text style={[styles.small, theme.font(600), { color: DARK_AMBER }]}>{l10n.t('field_share_off')}</Text>
          </Pressable>
        )
      )}

      <LocationPrimeDialog visible={primeOpen} onAnswer={(proceed) => primeAnswer.current?.(proceed)} />
      <OvertimeReasonSheet
        visible={overtimeOpen}
        onClose={(reason) => {
          setOvertimeOpen(false);
          if (reason !== null && reason.trim() !== '') void run('overtime_start', reason.trim());
        }}
      />
      <Portal>
        <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={4000} testID="clock-snackbar">
          {snack ?? ''}
        </Snackbar>
      </Portal>
    </FlatPanel>
  );
}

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
