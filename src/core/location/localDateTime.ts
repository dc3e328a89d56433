function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** A local date-time as ISO-8601 text without a zone, e.g. "2024-05-02T09:14:03.250". */
export function localIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
