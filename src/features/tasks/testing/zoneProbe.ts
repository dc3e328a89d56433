/**
 * Runs the tasks' date rules in a child process whose time zone is set from outside (a
 * test runner cannot change its own zone): `TZ=Asia/Riyadh tsx zoneProbe.ts '<json>'`
 * prints the answers as JSON. The input lists due texts, instants for `isoDay` and months
 * for the calendar grid.
 */
import { KavroTask } from '@/features/tasks/taskRecords';
import { gridDaysOf, isoDay } from '@/features/tasks/taskDates';

interface ProbeInput {
  readonly dues?: readonly unknown[];
  readonly isoDays?: readonly number[];
  readonly grids?: readonly { year: number; month: number; isAr: boolean }[];
}

function parts(date: Date | null | undefined): number[] | null {
  return date ? [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()] : null;
}

const input = JSON.parse(process.argv[2] ?? '{}') as ProbeInput;
const output = {
  dues: (input.dues ?? []).map((dueDate) => {
    const task = KavroTask.fromJson({ dueDate });
    return { day: parts(task.dueDay), at: parts(task.due?.at) };
  }),
  isoDays: (input.isoDays ?? []).map((ms) => isoDay(new Date(ms))),
  grids: (input.grids ?? []).map(({ year, month, isAr }) =>
    gridDaysOf(new Date(year, month - 1, 1), isAr).map((day) => isoDay(day) + (day.getHours() === 0 ? '' : `@${day.getHours()}`)),
  ),
};
process.stdout.write(JSON.stringify(output));
