export {
  addDays,
  dayLabel,
  DAY_LABEL_PATTERN,
  daysBefore,
  isSameDay,
  isToday,
  isYesterday,
  startOfDay,
} from './calendarDays';
export { dateLocaleOf, formatDate } from './formatDate';
export { localIsoDateTime, parseIsoDate } from './isoDate';
