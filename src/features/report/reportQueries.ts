import { family } from '@/core/state/family';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { sessionQueryAtom } from '@/core/session/sessionQueries';
import { MonthReport } from './monthReport';

export const reportKeys = {
  all: ['report'] as const,
  month: (key: string) => [...reportKeys.all, key] as const,
};

/** GET the report of one month ("2025-03"); a refusal fails with "report_" and the status. */
export async function fetchMonthReport(api: ApiClient, key: string): Promise<MonthReport> {
  const response = await api.client.get<unknown>('/api/attendance/report', { params: { month: key } });
  if (response.status !== 200 || response.data === null || typeof response.data !== 'object') {
    throw new ApiError(`report_${response.status}`, response.status);
  }
  return MonthReport.parse(response.data);
}

/**
 * One month's report by its key. Dropped as soon as no screen shows it, so coming back to a
 * month fetches it again.
 */
export const monthReportProvider = family((key: string) =>
  sessionQueryAtom((get) => {
    const api = get(apiClientProvider);
    return { queryKey: reportKeys.month(key), queryFn: () => fetchMonthReport(api, key), gcTime: 0 };
  }),
);
