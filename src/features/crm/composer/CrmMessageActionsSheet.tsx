/*
 * Shows the actions for the message the parent hands in and carries out the chosen one around the
 * sheet's closing. Local state decides what is visible, so a tap can hide the sheet while the
 * parent still holds the message; the parent learns of it through `onClosed`. Starring and copying
 * start at once and report by toast, while saving to a room waits in a ref until the sheet has
 * gone. The room picker and its snackbar sit beside the sheet, so they can show after it closes.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { clipboardAtom } from '@/platform/clipboard';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { AppText } from '@/widgets/AppText';
import { Icon, type IconName } from '@/widgets/Icon';
import { SheetFrame } from '@/widgets/sheet';
import type { CrmMessage } from '@/features/crm/records';
import { RoomPickerSheet } from '@/features/crm/rooms/RoomPickerSheet';
import { setCrmMessageStarred, starredMessageIdsProvider, StarMessageResult } from '@/features/crm/starredMessages';

export interface CrmMessageActionsSheetProps {
  contactId: string;
  /** The long-pressed message; null while the sheet is closed. */
  message: CrmMessage | null;
  /** The sheet has closed (the screen sets `message` back to null). */
  onClosed: () => void;
  toast: (key: TranslationKey) => void;
}

function Row({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  const theme = useKavroTheme();
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={testID}>
      <Icon name={icon} size={22} color={theme.colors.onSurfaceVariant} />
      <AppText style={[styles.label, theme.font(500)]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * A long-pressed message's actions: star or unstar it, save it to a room, copy its text.
 * A row closes the sheet first; the room picker opens only once the sheet has gone, since
 * two sheets stacked at once do not rise in the browser.
 */
export function CrmMessageActionsSheet({ message, onClosed, toast }: CrmMessageActionsSheetProps) {
  const store = useStore();
  const l10n = useL10n();
  const starredIds = useAtomValue(starredMessageIdsProvider);
  const [opened, setOpened] = useState<CrmMessage | null>(null);
  const [shown, setShown] = useState<CrmMessage | null>(null);
  // State is adjusted during render when the prop changes. `opened` remembers the last prop seen:
  // once a row sets `shown` to null, the prop is still the same object, so the sheet stays down
  // until the parent passes something else. The comparison is by identity, so an equal but newly
  // built message would reopen it.
  if (message !== opened) {
    setOpened(message);
    setShown(message);
  }
  const [pickerFor, setPickerFor] = useState<string | null>(null);
  const [pickerText, setPickerText] = useState<string | null>(null);
  const afterClose = useRef<(() => void) | null>(null);
  // Star and copy results arrive after an await, when the parent may have rendered again; the ref
  // lets them reach the newest `toast`.
  const toastNow = useRef(toast);
  useEffect(() => {
    toastNow.current = toast;
  });

  const closeThen = (action: (() => void) | null) => {
    afterClose.current = action;
    setShown(null);
  };

  // With no message, or one without an id, `id` is empty and the star and room rows are left out;
  // a blank body leaves out the copy row.
  const id = shown?.id ?? '';
  const body = shown?.body.trim() ?? '';
  const starred = id !== '' && starredIds.has(id);

  const star = () => {
    const wasStarred = starred;
    closeThen(null);
    void setCrmMessageStarred(store, id, !wasStarred).then((result) => {
      // Only the limit and a failure are announced; other results stay silent. The failure text
      // depends on the state before the tap.
      if (result === StarMessageResult.limit) toastNow.current('crm_starred_limit');
      else if (result === StarMessageResult.failed) {
        toastNow.current(wasStarred ? 'crm_unstar_failed' : 'crm_star_failed');
      }
    });
  };

  const saveToRoom = () => {
    const target = id;
    closeThen(() => setPickerFor(target));
  };

  const copy = () => {
    const text = body;
    closeThen(null);
    void store
      .get(clipboardAtom)
      .setText(text)
      .then(() => toastNow.current('crm_copied'))
      .catch(() => undefined);
  };

  return (
    <>
      <SheetFrame
        visible={shown !== null}
        onDismiss={() => closeThen(null)}
        onClosed={() => {
          // The action is taken out and cleared before it runs, so a later close cannot repeat it.
          // The parent is told first, then the room picker may open.
          const action = afterClose.current;
          afterClose.current = null;
          onClosed();
          action?.();
        }}
        padding={{ sides: 0 }}
        testID="crm-message-actions"
      >
        {id !== '' && (
          <Row
            icon={starred ? 'star' : 'star-outline'}
            label={l10n.t(starred ? 'crm_unstar_message' : 'crm_star_message')}
            onPress={star}
            testID={starred ? 'crm-action-unstar' : 'crm-action-star'}
          />
        )}
        {id !== '' && (
          <Row icon="bookmark-plus-outline" label={l10n.t('crm_save_to_room')} onPress={saveToRoom} testID="crm-action-room" />
        )}
        {body !== '' && <Row icon="content-copy" label={l10n.t('crm_copy')} onPress={copy} testID="crm-action-copy" />}
      </SheetFrame>
      <RoomPickerSheet messageId={pickerFor} onClosed={() => setPickerFor(null)} showMessage={setPickerText} />
      <AppSnackbar
        visible={pickerText !== null}
        onDismiss={() => setPickerText(null)}
        duration={3000}
        message={pickerText ?? ''}
        testID="crm-room-snackbar"
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, minHeight: 48 },
  label: { flex: 1, fontSize: 14, lineHeight: 20 },
});
