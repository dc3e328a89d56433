import { useEffect, useRef, type RefObject } from 'react';

import { isOfflineFailure } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import type { TranslationKey } from '@/core/i18n/translations';
import { KavroColors } from '@/theme/colors';
import type { TaskPriority } from '@/features/tasks/taskRecords';

/** Priority colours and labels, the same on the rows and in the detail sheet. */
export const PRIORITY_LOOK: Readonly<Record<TaskPriority, { color: string; label: TranslationKey }>> = {
  urgent: { color: KavroColors.danger, label: 'prio_urgent' },
  high: { color: KavroColors.warning, label: 'prio_high' },
  medium: { color: KavroColors.info, label: 'prio_medium' },
  low: { color: KavroColors.muted, label: 'prio_low' },
};

/** Card behind a calendar day's task in the dark theme. */
export const DARK_CARD = '#111E36';

/** The reason code of a refused change as the text shown for it. */
export function updateErrorKey(code: string): TranslationKey {
  if (code === 'invalid_status') return 'task_err_invalid_status';
  if (code === 'required_custom_fields') return 'task_err_required_cf';
  return 'task_update_error';
}

/** A failure that is neither a refusal nor a lost connection, and so worth reporting. */
export function isUnexpected(error: unknown): boolean {
  return !(error instanceof ApiError) && !isOfflineFailure(error);
}

/** Whether the component is still shown, for work that ends after an await. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
