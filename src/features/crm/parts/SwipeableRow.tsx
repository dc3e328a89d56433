/*
 * Joins an inbox row to its swipe actions and the snooze sheet. The row's state decides which
 * actions are offered, and each one ends in a server call whose answer passes through `finish`,
 * which shows a message and reloads the inbox on success. The caller reference is the shared lock:
 * `begin` must succeed before a request is sent, and `end` frees it when the answer is handled.
 */
import { useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useState } from 'react';

import { apiClientProvider } from '@/core/api/apiClient';
import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { KavroColors } from '@/theme/colors';
import { assignCrmContact, setCrmConversationStatus } from '@/features/crm/api';
import { invalidateCrmInbox } from '@/features/crm/queries';
import type { CrmInboxItem } from '@/features/crm/records';
import { snoozeMessage, type SnoozeChoice } from '@/features/crm/snooze';
import { InboxSlideActions, type InboxSlideAction } from './InboxSlideActions';
import { useInboxSnack } from './InboxSnack';
import { InboxRow } from './InboxRow';
import { SnoozeSheet } from './SnoozeSheet';
import { useCallerRef } from './useCallerRef';

const SNOOZE_BLUE = '#14479F';

/**
 * An inbox row with its swipe actions: snooze and take or hand back from the start edge
 * (only while the user is known), close or reopen from the end edge. One action at a time.
 */
export function SwipeableRow({
  row,
  userId,
  onOpen,
}: {
  row: CrmInboxItem;
  userId: string | null;
  onOpen: () => void;
}) {
  const store = useStore();
  const l10n = useL10n();
  const snack = useInboxSnack();
  // The conversation's own: one action at a time, cleared when its answer arrives while the
  // row still shows it.
  const caller = useCallerRef(row.contactId);
  // The contact the sheet was opened for. Comparing it with the row's contact keeps the sheet
  // closed if this component goes on to show another conversation.
  const [sheetFor, setSheetFor] = useState<string | null>(null);

  const api = () => store.get(apiClientProvider);
  // The null test matters: without it an unknown user and a conversation with no owner, both null,
  // would count as a match.
  const mine = userId !== null && row.ownerId === userId;
  const closed = row.status === 'closed';

  // An answer that arrives after the row has left the conversation shows no message and starts no
  // reload here.
  const finish = (text: string, ok: boolean) => {
    if (!caller.mounted) return;
    caller.end();
    snack(text);
    if (ok) void invalidateCrmInbox(store.get(queryClientAtom));
  };

  // When `begin` refuses, the call is never made, so a second swipe during a request is dropped
  // and not queued.
  const run = async (call: () => Promise<boolean>, success: TranslationKey) => {
    if (!caller.begin()) return;
    const ok = await call();
    finish(l10n.t(ok ? success : 'crm_swipe_failed'), ok);
  };

  // The sheet closes first, whatever was chosen; null means it was dismissed without a choice. The
  // lock is taken only now, so another action may have started while the sheet was open, and then
  // the choice is dropped.
  const snooze = async (choice: SnoozeChoice | null) => {
    setSheetFor(null);
    if (choice === null || !caller.mounted || !caller.begin()) return;
    const result = await setCrmConversationStatus(api(), row.contactId, 'snoozed', {
      snoozePreset: choice.preset,
      snoozeLocal: choice.local,
    });
    finish(snoozeMessage(result, store.get(clockAtom)(), l10n), result.ok);
  };

  const status = async (next: 'open' | 'closed') =>
    (await setCrmConversationStatus(api(), row.contactId, next)).ok;

  // Order matters: a full swipe runs the last action of a pane. On a row 400 wide, a drag of 168
  // (0.42) from the start edge therefore assigns or unassigns, while snooze needs a tap on its
  // button.
  const startActions: InboxSlideAction[] =
    userId === null
      ? []
      : [
          {
            key: 'snooze',
            icon: 'alarm-snooze',
            label: l10n.t('crm_swipe_snooze'),
            color: SNOOZE_BLUE,
            onPressed: () => {
              // Opened once the row has let go of the gesture that revealed the button.
              if (!caller.busy) setTimeout(() => setSheetFor(row.contactId), 0);
            },
          },
          mine
            ? {
                key: 'unassign',
                icon: 'account-minus',
                label: l10n.t('crm_swipe_unassign'),
                color: KavroColors.brand,
                // A null owner hands the conversation back.
                onPressed: () => void run(() => assignCrmContact(api(), row.contactId, null), 'crm_swipe_unassigned'),
              }
            : {
                key: 'assign',
                icon: 'account-plus',
                label: l10n.t('crm_swipe_assign_me'),
                color: KavroColors.brand,
                onPressed: () => void run(() => assignCrmContact(api(), row.contactId, userId), 'crm_swipe_assigned'),
              },
        ];
  // Any status other than `closed`, `snoozed` included, offers close. It is the pane's only
  // action, so a full swipe runs it: 128 on a row 400 wide (0.32).
  const endAction: InboxSlideAction = closed
    ? {
        key: 'reopen',
        icon: 'lock-open-variant-outline',
        label: l10n.t('crm_swipe_reopen'),
        color: KavroColors.warning,
        onPressed: () => void run(() => status('open'), 'crm_swipe_reopened'),
      }
    : {
        key: 'close',
        icon: 'check-circle-outline',
        label: l10n.t('crm_swipe_close'),
        color: KavroColors.success,
        onPressed: () => void run(() => status('closed'), 'crm_swipe_closed'),
      };

  return (
    <>
      <InboxSlideActions testID={`crm-swipe-${row.contactId}`} startActions={startActions} endAction={endAction}>
        <InboxRow row={row} onPress={onOpen} />
      </InboxSlideActions>
      <SnoozeSheet visible={sheetFor === row.contactId} onClose={(choice) => void snooze(choice)} />
    </>
  );
}
