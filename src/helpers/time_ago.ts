/**
 * Relative-time texts ("5 minutes ago") in English and Spanish. Any other language gets the English
 * texts. A date in the future reads as just now: the device clock and the server's may differ a little.
 */
type Unit = 'minute' | 'hour' | 'day' | 'month' | 'year';

interface Messages {
  now: string;
  one: Record<Unit, string>;
  many: Record<Unit, (n: number) => string>;
}

const english: Messages = {
  now: 'just now',
  one: {
    minute: 'a minute ago',
    hour: 'an hour ago',
    day: 'a day ago',
    month: 'a month ago',
    year: 'a year ago',
  },
  many: {
    minute: (n) => `${n} minutes ago`,
    hour: (n) => `${n} hours ago`,
    day: (n) => `${n} days ago`,
    month: (n) => `${n} months ago`,
    year: (n) => `${n} years ago`,
  },
};

const spanish: Messages = {
  now: 'justo ahora',
  one: {
    minute: 'hace un minuto',
    hour: 'hace una hora',
    day: 'hace un día',
    month: 'hace un mes',
    year: 'hace un año',
  },
  many: {
    minute: (n) => `hace ${n} minutos`,
    hour: (n) => `hace ${n} horas`,
    day: (n) => `hace ${n} días`,
    month: (n) => `hace ${n} meses`,
    year: (n) => `hace ${n} años`,
  },
};

const MESSAGES: Readonly<Record<string, Messages>> = { en: english, es: spanish };

const SECOND_MS = 1000;
const MINUTE_S = 60;
const HOUR_S = 60 * MINUTE_S;
const DAY_S = 24 * HOUR_S;
const MONTH_S = 30 * DAY_S;
const YEAR_S = 365 * DAY_S;

/** Whole units elapsed, never below 2 where the plural text is used. */
function count(seconds: number, unitSeconds: number): number {
  return Math.max(2, Math.floor(seconds / unitSeconds));
}

export function formatTimeAgo(date: Date, language: string, now: number = Date.now()): string {
  const m = MESSAGES[language] ?? english;
  const seconds = Math.max(0, (now - date.getTime()) / SECOND_MS);
  if (seconds < 45) return m.now;
  if (seconds < 90) return m.one.minute;
  if (seconds < 45 * MINUTE_S) return m.many.minute(count(seconds, MINUTE_S));
  if (seconds < 90 * MINUTE_S) return m.one.hour;
  if (seconds < DAY_S) return m.many.hour(count(seconds, HOUR_S));
  if (seconds < 2 * DAY_S) return m.one.day;
  if (seconds < MONTH_S) return m.many.day(count(seconds, DAY_S));
  if (seconds < 2 * MONTH_S) return m.one.month;
  if (seconds < YEAR_S) return m.many.month(count(seconds, MONTH_S));
  if (seconds < 2 * YEAR_S) return m.one.year;
  return m.many.year(count(seconds, YEAR_S));
}
