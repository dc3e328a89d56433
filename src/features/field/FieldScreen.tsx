/*
 * Shows an employee's open field jobs, the custody card and the latest finished jobs, and carries
 * out the actions on a job. An action from a job card goes to `act`, which first asks for proof or
 * a reason in a sheet where one is needed, then sends the transition and reports the outcome in
 * the floating message. Pulling down and the retry button both go through `reload`, which
 * invalidates jobs and custody together. The `busyNow` ref lets one transition run at a time, and
 * `mounted` keeps late answers from setting state after the screen has gone.
 */
import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { l10nProvider, useL10n } from '@/core/i18n/l10n';
import { linksAtom } from '@/platform/links';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppBar, AppButton, AppText } from '@/widgets';
import { actionErrorText, jobTransitionAtom } from './fieldMutations';
import { invalidateCustody, invalidateFieldJobs, myFieldJobsProvider } from './fieldQueries';
import { orderOpenJobs, type FieldJob, type JobAction } from './fieldRecords';
import type { TransitionExtras } from './fieldRepository';
import { dialablePhone } from './fieldText';
import { recoverLostProof } from './proofRecovery';
import { CustodyCard } from './parts/CustodyCard';
import { DoneRow } from './parts/DoneRow';
import { FloatingMessage } from './parts/FloatingMessage';
import { JobCard } from './parts/JobCard';
import { ProofSheet, type CompletionProof } from './parts/ProofSheet';
import { ReasonSheet, type ReasonAction } from './parts/ReasonSheet';
import { useSheetRequest } from './parts/useSheetRequest';

const DONE_ROWS = 10;

/**
 * The note is passed on as it is, while null values are left out of the object altogether. The
 * test is against null and not for truthiness, so a collected amount of 0 is still sent.
 */
function proofExtras(proof: CompletionProof): TransitionExtras {
  return {
    note: proof.note,
    ...(proof.cashCollected !== null && { codCollected: proof.cashCollected }),
    ...(proof.photoUrl !== null && { photoUrl: proof.photoUrl }),
    ...(proof.signatureUrl !== null && { signatureUrl: proof.signatureUrl }),
  };
}

/** The employee's field work: open jobs and their actions, the cash custody, the last done jobs. */
export function FieldScreen() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const store = useStore();
  const queryClient = useAtomValue(queryClientAtom);
  const jobs = useAtomValue(myFieldJobsProvider);
  const { mutateAsync: transition } = useAtomValue(jobTransitionAtom);
  const [busy, setBusy] = useState(false);
  // The state above only changes with the next render, so a quick second tap could still see the
  // old value; the ref changes at once. The state is there to show the cards as busy.
  const busyNow = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);
  const mounted = useRef(true);
  const proofSheet = useSheetRequest<FieldJob, CompletionProof>();
  const reasonSheet = useSheetRequest<ReasonAction, string>();

  useEffect(() => {
    // Set again here because the cleanup below turns it off, and the effect can run again on the
    // same screen, for instance when the store changes.
    mounted.current = true;
    // Runs on opening and yields the id of a job whose proof was recovered, or null when there is
    // nothing to tell. The language is read when the answer arrives, not when the search starts.
    void recoverLostProof(store).then((jobId) => {
      if (jobId !== null && mounted.current) setSnack(store.get(l10nProvider).t('field_proof_recovered'));
    });
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const reload = useCallback(
    () => Promise.all([invalidateFieldJobs(queryClient), invalidateCustody(queryClient)]),
    [queryClient],
  );

  const refresh = async () => {
    setRefreshing(true);
    try {
      // The `finally` ends the spinner even when the reload throws.
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const act = useCallback(
    async (job: FieldJob, action: JobAction) => {
      // Stops a new sheet from opening while a transition is running. The flag is not set yet at
      // this point, so an open sheet doesn't count as busy.
      if (busyNow.current) return;
      // The texts of the language current when the action starts.
      const texts = store.get(l10nProvider);
      let extras: TransitionExtras = {};
      if (action === 'complete') {
        const proof = await proofSheet.request(job);
        // Null means the sheet was closed without proof; the job stays as it is and nothing is
        // sent.
        if (proof === null) return;
        extras = proofExtras(proof);
      } else if (action === 'fail' || action === 'reject') {
        const reason = await reasonSheet.request(action);
        // Failing a job needs a reason that is more than blanks. A rejection goes through with an
        // empty reason, and only closing the sheet, which gives null, cancels it.
        if (reason === null || (action === 'fail' && reason.trim() === '')) return;
        extras = { reason };
      }
      // Checked again because another action may have started while the sheet was open. No await
      // lies between this check and setting the flag, so two actions can't both pass.
      if (busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      try {
        await transition({ id: job.id, action, extras });
        // Only a completion gets a message of its own; the other actions end silently when they
        // succeed.
        if (action === 'complete' && mounted.current) setSnack(texts.t('field_done_toast'));
      } catch (error) {
        if (mounted.current) setSnack(actionErrorText(texts, error));
      } finally {
        // Cleared after success and failure alike; otherwise one failed transition would block all
        // later actions on this screen.
        busyNow.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [store, proofSheet, reasonSheet, transition],
  );

  const call = useCallback(
    (job: FieldJob) => {
      const number = dialablePhone(job.customerPhone);
      // A phone that can't be dialled makes the press do nothing, and a link that fails to open is
      // swallowed without a message.
      if (number !== null) void store.get(linksAtom).open(`tel:${number}`).catch(() => false);
    },
    [store],
  );

  // Stays undefined until there is data or an error, which is what shows the loading indicator.
  // Data is tested first, so a failed refresh keeps the jobs already loaded on screen, and the
  // error view appears only when there are none to show.
  let body;
  if (jobs.data !== undefined) {
    const open = orderOpenJobs(jobs.data.open);
    // Takes the first ten in the order the list arrives; unlike the open jobs, these are not
    // sorted here.
    const done = jobs.data.done.slice(0, DONE_ROWS);
    body = (
      <>
        {open.length === 0 && (
          <View style={styles.empty} testID="field-empty">
            <MaterialCommunityIcons name="map-marker-path" size={42} color={theme.colors.outline} />
            <AppText style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>{l10n.t('field_empty')}</AppText>
          </View>
        )}
        {open.map((job) => (
          <JobCard key={job.id} job={job} skewMs={jobs.data.skewMs} busy={busy} onAction={act} onCall={call} />
        ))}
        <CustodyCard />
        {done.length > 0 && (
          <View style={styles.done} testID="field-done">
            <AppText style={[styles.section, theme.font(600), { color: theme.colors.onSurfaceVariant }]}>
              {l10n.t('field_done_section')}
            </AppText>
            {done.map((job) => (
              <DoneRow key={job.id} job={job} />
            ))}
          </View>
        )}
      </>
    );
  } else if (jobs.isError) {
    body = (
      <View style={styles.error} testID="field-error">
        <AppText style={styles.centred}>{l10n.t('field_load_error')}</AppText>
        <AppButton mode="outlined" onPress={() => void reload()} style={styles.retry} testID="field-retry">
          {l10n.t('field_retry')}
        </AppButton>
      </View>
    );
  }

  // The sheets and the message sit outside the scroll view, so they stay available whichever body
  // is shown. Each sheet gets the input of its pending request and hands its result to `finish`,
  // which lets the waiting `act` go on.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="field-screen">
      {/* Like any pushed screen: a way back while there is a screen to go back to. */}
      <AppBar title={l10n.t('field_title')} onBack={router.canGoBack() ? () => router.back() : undefined} />
      {body === undefined ? (
        <View style={styles.loading}>
          <ActivityIndicator testID="field-loading" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          testID="field-list"
        >
          {body}
        </ScrollView>
      )}
      <ProofSheet job={proofSheet.input} onClose={proofSheet.finish} />
      <ReasonSheet action={reasonSheet.input} onClose={reasonSheet.finish} />
      <FloatingMessage message={snack} onDismiss={() => setSnack(null)} testID="field-snackbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 28, flexGrow: 1 },
  empty: { alignItems: 'center', gap: 10, marginTop: 100, marginBottom: 20 },
  centred: { textAlign: 'center', fontSize: 14 },
  retry: { alignSelf: 'center' },
  error: { alignItems: 'center', gap: 14, marginTop: 120 },
  done: { marginTop: 18 },
  section: { fontSize: 13, marginBottom: 4 },
});
