/*
 * Collects the proof that a field job was completed and hands it back as one object through
 * onClose, with null meaning the sheet was dismissed. The outer component mounts the body for one
 * job at a time, and the body holds the photo URL, signature URL, note and amount as local state.
 * Photo and signature share one upload routine, so a single flag blocks both buttons and the
 * confirm button while either is being sent. Only the returned URLs are kept. The signing pad
 * replaces the form inside the same sheet, while the form's values stay in the body's state.
 */
import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Config } from '@/core/config';
import { useL10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { SheetTextInput } from '@/widgets/sheet';
import { AppButton, AppHelperText, AppText, AppTextField } from '@/widgets';
import type { FieldJob } from '@/features/field/fieldRecords';
import { fieldRepositoryProvider } from '@/features/field/fieldRepository';
import { money, parseAmount } from '@/features/field/fieldText';
import { recoveredProofByJobAtom, takeProofPhoto } from '@/features/field/proofRecovery';
import { FieldCaption } from './FieldCaption';
import { FloatingMessage } from './FloatingMessage';
import { SheetFrame } from './SheetFrame';
import { SignaturePad } from './SignaturePad';

/** What the completion sends: the photo and signature URLs, the note, the cash collected. */
export interface CompletionProof {
  /**
   * Null when no photo was uploaded, which confirming allows only if the job does not require one.
   */
  readonly photoUrl: string | null;
  /**
   * Sent exactly as typed, without trimming, and empty when nothing was written.
   */
  readonly note: string;
  /**
   * Null when the job collects no cash, so it stays distinct from a collected amount of 0.
   */
  readonly cashCollected: number | null;
  readonly signatureUrl: string | null;
}

/** Whether the proof sheet may close confirmed. */
export function canConfirmProof(
  job: FieldJob,
  state: { uploading: boolean; amountText: string; photoUrl: string | null; signatureUrl: string | null },
): boolean {
  // A running upload blocks confirming even when the other rules hold, because its URL is not in
  // the state yet and would be missing from the proof.
  if (state.uploading) return false;
  // The amount only has to parse; it is not compared with the expected codAmount, so a courier can
  // report a different sum.
  if (job.collectsCash && parseAmount(state.amountText) === null) return false;
  if (job.config.requiresProofPhoto && state.photoUrl === null) return false;
  if (job.config.requiresSignature && state.signatureUrl === null) return false;
  return true;
}

/**
 * Shows the uploaded photo from its server URL. When absUrl gives null or the image fails to load,
 * the empty 44-by-44 box stays in the row, so the button beside it keeps its width.
 */
function Thumbnail({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const uri = Config.absUrl(url);
  return (
    <View style={styles.thumb} testID="proof-thumbnail">
      {uri !== null && !failed && (
        <Image source={{ uri }} style={styles.thumbImage} resizeMode="cover" onError={() => setFailed(true)} />
      )}
    </View>
  );
}

/** The proof of one job's completion; mounted only while it is open. */
function ProofSheetBody({ job, onClose }: { job: FieldJob; onClose: (proof: CompletionProof | null) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const store = useStore();
  // A photo recovered after the app died during capture counts as already taken. The initializer
  // runs once per mount, so it reads the map when the sheet opens.
  const [photoUrl, setPhotoUrl] = useState<string | null>(() => store.get(recoveredProofByJobAtom).get(job.id) ?? null);
  const [signatureUrl, setSignatureUrl] = useState<string | null>(null);
  const [note, setNote] = useState('');
  // Starts from the expected amount, so the field needs editing only when the cash received
  // differs.
  const [amountText, setAmountText] = useState(job.collectsCash ? money(job.codAmount) : '');
  const [uploading, setUploading] = useState(false);
  const [signing, setSigning] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);
  // Uploads outlive a closed sheet; their answers are then dropped.
  const open = useRef(true);
  // The empty dependency list makes the cleanup run on unmount, not after each render.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Runs one upload: send yields the URL and keep stores it. On failure keep is not called, so a
  // retake that fails shows the message and leaves the earlier photo's URL in place.
  const upload = async (send: () => Promise<string>, keep: (url: string) => void) => {
    setUploading(true);
    try {
      const url = await send();
      if (open.current) keep(url);
    } catch {
      if (open.current) setSnack(l10n.t('field_upload_failed'));
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the buttons
      // disabled.
      if (open.current) setUploading(false);
    }
  };

  const capture = async () => {
    const photo = await takeProofPhoto(store, job.id);
    // Checked after the camera returns, since the sheet may have closed meanwhile. Leaving the
    // camera without a photo keeps the one taken before.
    if (photo === null || !open.current) return;
    const repository = store.get(fieldRepositoryProvider);
    await upload(() => repository.uploadProof(photo.path, photo.fileName), setPhotoUrl);
  };

  const signed = async (png: Uint8Array | null) => {
    // Goes back to the form before the upload starts, which unmounts the pad and drops its
    // strokes. After a failed upload the signature therefore has to be drawn again.
    setSigning(false);
    if (png === null || !open.current) return;
    const repository = store.get(fieldRepositoryProvider);
    await upload(() => repository.uploadProofBytes(png), setSignatureUrl);
  };

  const confirm = () => {
    // The recovered photo is forgotten only on confirming. Dismissing leaves it in the map, so
    // reopening the sheet for this job starts with that photo again.
    store.get(recoveredProofByJobAtom).delete(job.id);
    onClose({
      photoUrl,
      note,
      cashCollected: job.collectsCash ? parseAmount(amountText) : null,
      signatureUrl,
    });
  };

  // A blank field is not marked as an error; only text that does not parse is. Whether confirming
  // is allowed is decided separately by canConfirmProof.
  const amountInvalid = amountText.trim() !== '' && parseAmount(amountText) === null;
  const enabled = canConfirmProof(job, { uploading, amountText, photoUrl, signatureUrl });
  const doneIcon = () => <MaterialCommunityIcons name="check-circle" size={20} color={KavroColors.brand} />;
  const spinner = () => <ActivityIndicator size={16} testID="proof-uploading" />;

  return (
    <>
      {/* The signature is drawn in the proof's own sheet, in place of the proof: while it is
          drawn, only its buttons close it, and the sheet holds no scroll view. */}
      <SheetFrame
        onDismiss={() => onClose(null)}
        dismissable={!signing}
        keyboardAware={!signing}
        testID="proof-sheet"
      >
        {signing ? (
          <SignaturePad
            texts={{
              title: l10n.t('field_sign_title'),
              clearLabel: l10n.t('field_sign_clear'),
              confirmLabel: l10n.t('field_sign_confirm'),
              cancelLabel: l10n.t('cancel'),
            }}
            onClose={(png) => void signed(png)}
          />
        ) : (
          <>
            <AppText style={[styles.title, theme.font(600)]}>{l10n.t('field_proof_title')}</AppText>
            {job.config.requiresProofPhoto && (
              <View style={styles.photoRow}>
                <AppButton
                  mode="outlined"
                  icon={uploading ? spinner : photoUrl !== null ? doneIcon : 'camera'}
                  disabled={uploading}
                  onPress={() => void capture()}
                  style={styles.grow}
                  testID="proof-photo"
                >
                  {l10n.t(photoUrl === null ? 'field_take_photo' : 'field_photo_ok')}
                </AppButton>
                {photoUrl !== null && <Thumbnail url={photoUrl} />}
              </View>
            )}
            {job.config.requiresSignature && (
              <AppButton
                mode="outlined"
                icon={signatureUrl !== null ? doneIcon : 'draw-pen'}
                disabled={uploading}
                onPress={() => setSigning(true)}
                style={styles.gap}
                testID="proof-signature"
              >
                {l10n.t(signatureUrl === null ? 'field_sign_btn' : 'field_sign_done')}
              </AppButton>
            )}
            {job.collectsCash && (
              <View style={styles.gap}>
                <FieldCaption text={l10n.t('field_cod_collected')} />
                <AppTextField
                  inputComponent={SheetTextInput}
                  value={amountText}
                  onChangeText={setAmountText}
                  keyboardType="decimal-pad"
                  error={amountInvalid}
                  testID="proof-amount"
                />
                <AppHelperText type={amountInvalid ? 'error' : 'info'} visible testID="proof-amount-help">
                  {amountInvalid ? l10n.t('field_amount_invalid') : `${l10n.t('field_cod_expected')} ${money(job.codAmount)}`}
                </AppHelperText>
              </View>
            )}
            <FieldCaption text={l10n.t('field_note')} />
            <AppTextField
              inputComponent={SheetTextInput}
              value={note}
              onChangeText={setNote}
              multiline
              numberOfLines={2}
              style={styles.note}
              testID="proof-note"
            />
            <AppButton
              mode="contained"
              disabled={!enabled}
              onPress={confirm}
              style={styles.confirm}
              contentStyle={styles.confirmContent}
              testID="proof-confirm"
            >
              {l10n.t('field_confirm_complete')}
            </AppButton>
          </>
        )}
      </SheetFrame>
      <FloatingMessage message={snack} onDismiss={() => setSnack(null)} testID="proof-snackbar" />
    </>
  );
}

/** The completion proof of `job`, or nothing while no job is being completed. */
export function ProofSheet({ job, onClose }: { job: FieldJob | null; onClose: (proof: CompletionProof | null) => void }) {
  // The key remounts the body when the job changes. Without it, the note, amount and photo of one
  // job would carry over to the next.
  return job === null ? null : <ProofSheetBody key={job.id} job={job} onClose={onClose} />;
}

const styles = StyleSheet.create({
  title: { fontSize: 16, marginBottom: 12 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  grow: { flex: 1 },
  gap: { marginBottom: 10 },
  thumb: { width: 44, height: 44, borderRadius: 8, overflow: 'hidden' },
  thumbImage: { width: 44, height: 44 },
  note: { maxHeight: 96 },
  confirm: { marginTop: 14 },
  confirmContent: { height: 48 },
});
