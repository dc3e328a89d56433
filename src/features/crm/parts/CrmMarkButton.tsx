/*
 * A button that flips one mark of a conversation on the server. The current `value` and the mark
 * pick its icon, tooltip and success message from a table; a press sends the opposite value
 * through the matching writer of marks.ts and waits for a true or false answer. That answer
 * decides whether the inbox is reloaded or a failure is shown. The button keeps no copy of the
 * mark, only the id of the contact whose write is under way.
 */
import { useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useState } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { CrmMark, setCrmPinned, setCrmStarred } from '@/features/crm/marks';
import { invalidateCrmInbox } from '@/features/crm/queries';
import { useInboxSnack } from './InboxSnack';
import { useCallerRef } from './useCallerRef';

interface Look {
  icon: string;
  tooltip: TranslationKey;
  success: TranslationKey;
}

/**
 * Keyed by the value before the press, so `success` names the opposite state: a favourite shows
 * the filled star from `set`, and a press that succeeds reports `crm_starred_off`.
 */
const LOOKS: Record<CrmMark, Record<'set' | 'unset', Look>> = {
  starred: {
    set: { icon: 'star', tooltip: 'crm_mark_unstar', success: 'crm_starred_off' },
    unset: { icon: 'star-outline', tooltip: 'crm_mark_star', success: 'crm_starred_on' },
  },
  pinned: {
    set: { icon: 'flag', tooltip: 'crm_mark_unflag', success: 'crm_pinned_off' },
    unset: { icon: 'flag-outline', tooltip: 'crm_mark_flag', success: 'crm_pinned_on' },
  },
};

/**
 * Toggles a favourite or the important flag. It shows `value` until its caller rebuilds it
 * with fresh data; after a success the inbox is reloaded and `onChanged` runs.
 */
export function CrmMarkButton({
  mark,
  contactId,
  value,
  onChanged,
}: {
  mark: CrmMark;
  contactId: string;
  value: boolean;
  onChanged?: () => void;
}) {
  const store = useStore();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const snack = useInboxSnack();
  // The conversation's own: a recycled button that shows another one starts free.
  const caller = useCallerRef(contactId);
  // An id and not a flag: while A's write runs, the same button showing B compares "A" with "B"
  // and stays enabled.
  const [busyFor, setBusyFor] = useState<string | null>(null);
  const busy = busyFor === contactId;
  const look = LOOKS[mark][value ? 'set' : 'unset'];

  const toggle = async () => {
    if (busy) return;
    setBusyFor(contactId);
    const next = !value;
    const ok =
      mark === CrmMark.starred
        ? await setCrmStarred(store, contactId, next, caller)
        : await setCrmPinned(store, contactId, next);
    // Clears only its own id. If B was pressed while A was pending, A's answer finds "B" here and
    // leaves B disabled until its own answer.
    setBusyFor((now) => (now === contactId ? null : now));
    if (!caller.mounted) return;
    snack(l10n.t(ok ? look.success : 'crm_mark_failed'));
    if (!ok) return;
    void invalidateCrmInbox(store.get(queryClientAtom));
    onChanged?.();
  };

  return (
    <Tooltip title={l10n.t(look.tooltip)}>
      <IconButton
        icon={look.icon}
        size={19}
        style={{ width: 40, height: 40, margin: 0 }}
        iconColor={value ? theme.colors.primary : theme.colors.onSurfaceVariant}
        disabled={busy}
        onPress={() => void toggle()}
        accessibilityLabel={l10n.t(look.tooltip)}
        testID={`crm-mark-${mark}-${contactId}`}
      />
    </Tooltip>
  );
}
