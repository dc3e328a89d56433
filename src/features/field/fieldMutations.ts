import { queryClientAtom } from 'jotai-tanstack-query';

import { ApiError } from '@/core/api/apiError';
import type { L10n } from '@/core/i18n/l10n';
import { SESSION_ENDED, sessionMutationAtom } from '@/core/session/sessionQueries';
import { invalidateCustody, invalidateFieldJobs } from './fieldQueries';
import type { FieldJob, JobAction } from './fieldRecords';
import { fieldRepositoryProvider, type TransitionExtras } from './fieldRepository';

export interface JobTransition {
  readonly id: string;
  readonly action: JobAction;
  readonly extras?: TransitionExtras;
}

/**
 * One job action. The server decides which list a job belongs to, so every answer, a
 * refusal included, reads the job list again (and a completion the custody too) instead
 * of placing the returned job itself.
 */
export const jobTransitionAtom = sessionMutationAtom<FieldJob, JobTransition>((get) => {
  const repository = get(fieldRepositoryProvider);
  const queryClient = get(queryClientAtom);
  return {
    mutationFn: ({ id, action, extras }) => repository.transition(id, action, extras),
    onSuccess: (_job, { action }) => {
      void invalidateFieldJobs(queryClient);
      if (action === 'complete') void invalidateCustody(queryClient);
    },
    onError: (error) => {
      // The next session's lists are none of this answer's business.
      if (ApiError.codeOf(error, '') !== SESSION_ENDED) void invalidateFieldJobs(queryClient);
    },
  };
});

/** The message of a refused action: the server's code when it has a text of its own. */
export function actionErrorText(l10n: L10n, error: unknown): string {
  const code = ApiError.codeOf(error, '');
  return (code !== '' ? l10n.lookup(`field_err_${code}`) : null) ?? l10n.t('field_act_failed');
}
