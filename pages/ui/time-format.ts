// Times as the pages show them: in the user's locale (the browser's, which the host starts with
// the system's), always with the same fields, so a time and a date-and-time beside it agree.

const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', second: '2-digit' };
const DATE_TIME: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit', ...TIME };

/** "20:30:05" in zh-CN, "08:30:05 PM" in en-US. */
export function formatTime(date: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, TIME).format(date);
}

/** "2026/12/30 20:30:05" in zh-CN, "12/30/2026, 08:30:05 PM" in en-US. */
export function formatDateTime(date: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, DATE_TIME).format(date);
}
