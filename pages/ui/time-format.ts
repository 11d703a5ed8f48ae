// Times as the pages show them: in the user's locale (the browser's, which the host starts with
// the system's), always with the same fields, so a time and a date-and-time beside it agree.
// One formatter per locale and form, made once: making one costs far more than using it, and a
// drawing writes a time into the hover title of every node.

const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', second: '2-digit' };
const DATE_TIME: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit', ...TIME };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(form: 'time' | 'date-time', locale: string | undefined): Intl.DateTimeFormat {
  const key = `${form} ${locale ?? ''}`;
  let made = formatters.get(key);
  if (!made) formatters.set(key, (made = new Intl.DateTimeFormat(locale, form === 'time' ? TIME : DATE_TIME)));
  return made;
}

/** "20:30:05" in zh-CN, "08:30:05 PM" in en-US. */
export function formatTime(date: Date, locale?: string): string {
  return formatter('time', locale).format(date);
}

/** "2026/12/30 20:30:05" in zh-CN, "12/30/2026, 08:30:05 PM" in en-US. */
export function formatDateTime(date: Date, locale?: string): string {
  return formatter('date-time', locale).format(date);
}
