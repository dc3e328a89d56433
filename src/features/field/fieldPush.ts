import type { PushHandler } from '@/core/push/pushTable';
import { Paths } from '@/router';
import { myCustodyQueryKey, myFieldJobsQueryKey } from './fieldQueries';

/** Job offers, expiries and cancellations, and a settled cash custody: all open the field screen. */
export const fieldPushHandlers: readonly PushHandler[] = [
  {
    types: ['job_assigned', 'job_expired', 'job_cancelled'],
    invalidate: [myFieldJobsQueryKey],
    tapTarget: () => Paths.field,
  },
  {
    types: ['cod_settled'],
    invalidate: [myCustodyQueryKey],
    tapTarget: () => Paths.field,
  },
];
