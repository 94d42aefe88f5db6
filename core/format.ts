/**
 * Danish texts for points in time, durations and report numbers. All
 * functions work in the phone's local time zone and never throw.
 *
 * The formats are built by hand: the platforms' own Danish locale output
 * differs between engines (for instance "09.05" for a time of day).
 */

/** A point in time as screens pass it: epoch milliseconds or a date text. */
export type TimeInput = number | string | Date | null | undefined;

/** Shown where a value is missing. */
export const MISSING = '–';

const WEEKDAYS = ['søn', 'man', 'tir', 'ons', 'tor', 'fre', 'lør'] as const;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'maj', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec'] as const;

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Local midnight of a date-only text ("2026-03-09"), NaN when it is no real
 * day ("2026-02-30"); undefined for any other text. The date parsers read a
 * date-only text as UTC midnight, which is the day before west of Greenwich,
 * while the server means the driver's calendar day.
 */
export function localDayMs(text: string): number | undefined {
  const m = DATE_ONLY.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const day = new Date(2000, 0, 1);
  // setFullYear, not the constructor, so years below 100 stay what they say.
  day.setFullYear(y, mo, d);
  return day.getFullYear() === y && day.getMonth() === mo && day.getDate() === d ? day.getTime() : NaN;
}

/**
 * The epoch milliseconds of a point in time, or null when it is missing
 * (nothing, 0, the empty text) or cannot be read. A text of digits only is
 * taken as epoch milliseconds, a date-only text as that day's local midnight.
 */
export function toEpochMs(value: TimeInput): number | null {
  if (value === null || value === undefined || value === 0 || value === '') return null;
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    ms = /^\d+$/.test(text) ? Number(text) : (localDayMs(text) ?? Date.parse(text));
  } else return null;
  if (!Number.isFinite(ms) || ms === 0) return null;
  // Outside the range a Date can hold.
  if (Number.isNaN(new Date(ms).getTime())) return null;
  return ms;
}

function toDate(value: TimeInput): Date | null {
  const ms = toEpochMs(value);
  return ms === null ? null : new Date(ms);
}

function year(d: Date): string {
  return String(d.getFullYear()).padStart(4, '0');
}

/** "03/03/2000"; "–" when missing. */
export function formatDate(value: TimeInput): string {
  const d = toDate(value);
  if (!d) return MISSING;
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${year(d)}`;
}

/** "09:05" (24-hour clock); "–" when missing. */
export function formatTime(value: TimeInput): string {
  const d = toDate(value);
  if (!d) return MISSING;
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "09:05:07" (24-hour clock with seconds); "–" when missing. */
export function formatTimeSeconds(value: TimeInput): string {
  const d = toDate(value);
  if (!d) return MISSING;
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const TIME_OF_DAY = /^([01]?\d|2[0-4]):([0-5]\d)(?!\d)/;

/**
 * A time of day as the server writes it ("06:30:00", "06:30", "6:30") as hour
 * and minute, "06:30". A text that does not begin with hour and minute is
 * shown as it came, trimmed; null when there is none.
 */
export function formatTimeText(value: unknown): string | null {
  const raw = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (text === '') return null;
  const m = TIME_OF_DAY.exec(text);
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : text;
}

/** "03/03/2000 09:05"; a single "–" when missing. */
export function formatDateTime(value: TimeInput): string {
  if (!toDate(value)) return MISSING;
  return `${formatDate(value)} ${formatTime(value)}`;
}

/** "03/03 09:05": day and month without the year, and the time; "–" when missing. */
export function formatDayMonthTime(value: TimeInput): string {
  const d = toDate(value);
  if (!d) return MISSING;
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)} ${formatTime(value)}`;
}

/** "fre 3. mar 2000"; "–" when missing. */
export function formatDayLong(value: TimeInput): string {
  const d = toDate(value);
  if (!d) return MISSING;
  return `${WEEKDAYS[d.getDay()]} ${d.getDate()}. ${MONTHS[d.getMonth()]} ${year(d)}`;
}

const WEEKDAY_NAMES = ['søndag', 'mandag', 'tirsdag', 'onsdag', 'torsdag', 'fredag', 'lørdag'] as const;
const MONTH_NAMES = [
  'januar',
  'februar',
  'marts',
  'april',
  'maj',
  'juni',
  'juli',
  'august',
  'september',
  'oktober',
  'november',
  'december',
] as const;

/**
 * "fredag den 7. marts" for a text that begins with a real calendar day
 * (YYYY-MM-DD); any other text comes back as it is, so a day the server got
 * wrong ("2025-13-45", "2025-02-30") is shown as sent, never rolled over into
 * another date. The empty text for none.
 */
export function formatCalendarDay(dateText: string | null | undefined): string {
  if (typeof dateText !== 'string' || dateText === '') return '';
  const parts = dateText.slice(0, 10).split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return dateText;
  const [y, m, d] = parts.map(Number);
  if (y === 0 || m === 0 || d === 0) return dateText;
  const date = new Date(y, m - 1, d);
  // new Date(2025, 12, 45) is a day in 2026: only a day that reads back the same is that day.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return dateText;
  return `${WEEKDAY_NAMES[date.getDay()]} den ${d}. ${MONTH_NAMES[m - 1]}`;
}

/** A formatted text, or the empty text in place of "–": for places that show nothing where a value is missing. */
export function blankIfMissing(text: string): string {
  return text === MISSING ? '' : text;
}

/** Each word with a capital first letter: "fre 3. mar 2026" as "Fre 3. Mar 2026". */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\p{L})/gu, (_m, space: string, letter: string) => space + letter.toUpperCase());
}

/** "1t 05m" from an hour on, else "59 min"; "0 min" when missing or negative. */
export function formatDuration(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '0 min';
  const minutes = Math.floor(ms / 60000);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours >= 1) return `${hours}t ${pad(rest)}m`;
  return `${rest} min`;
}

/** "#00001234"; a text longer than eight characters stays whole; "–" when missing. */
export function formatReportNumber(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === 0 || value === '') return MISSING;
  if (typeof value === 'number' && !Number.isFinite(value)) return MISSING;
  const text = String(value);
  if (text.trim() === '') return MISSING;
  return `#${text.padStart(8, '0')}`;
}

/**
 * "lige nu", "5 min siden", "3 t siden", "2 d siden", and from seven days on
 * the date. A date text is read as its point in time; the empty text when
 * missing. `now` is for tests.
 */
export function relativeTime(value: TimeInput, now: number = Date.now()): string {
  if (value === null || value === undefined || value === 0 || value === '') return '';
  const ms = toEpochMs(value);
  if (ms === null) return formatDate(value);
  const seconds = Math.floor((now - ms) / 1000);
  if (seconds < 60) return 'lige nu';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min siden`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} t siden`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} d siden`;
  return formatDate(ms);
}

/**
 * A number as a driver types it: trimmed, an optional minus, digits and an
 * optional decimal part after "." or ","; null for anything else ("",
 * "12abc", "1e3", "0x10", "1.000,5"). The caller decides about the sign.
 */
export function parseDecimal(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!/^-?\d+(?:[.,]\d+)?$/.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/**
 * A number in Danish: "." between thousands, "," before the decimals, at most
 * `maxDecimals` of them (rounded, trailing zeros dropped): "759.552", "1.000",
 * "12,5". "–" when missing or not a finite number.
 */
export function formatNumberDa(value: number | null | undefined, maxDecimals = 2): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return MISSING;
  const digits = Math.max(0, Math.min(6, Math.floor(maxDecimals)));
  const scale = 10 ** digits;
  const rounded = Math.round(Math.abs(value) * scale);
  const whole = Math.floor(rounded / scale);
  const fraction = String(rounded % scale)
    .padStart(digits, '0')
    .replace(/0+$/, '');
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sign = value < 0 && rounded !== 0 ? '-' : '';
  return `${sign}${grouped}${fraction !== '' ? `,${fraction}` : ''}`;
}

/** "2026-03-02": the local calendar day, as date keys and date inputs write it. */
export function formatDateKey(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// The Danish locale's own forms, as the phone's date and time controls and
// the edit screens show them: "3.3.2000", "09.05", "3.3.2000 09.05". Built
// by hand like the rest, so every engine prints the same.

/** "3.3.2000"; "–" when missing. */
export function formatLocaleDate(value: TimeInput): string {
  const d = toDate(value);
  if (!d) return MISSING;
  return `${d.getDate()}.${d.getMonth() + 1}.${year(d)}`;
}

/** "09.05"; "–" when missing. */
export function formatLocaleTime(value: TimeInput): string {
  const d = toDate(value);
  if (!d) return MISSING;
  return `${pad(d.getHours())}.${pad(d.getMinutes())}`;
}

/** "3.3.2000 09.05"; a single "–" when missing. */
export function formatLocaleDateTime(value: TimeInput): string {
  if (!toDate(value)) return MISSING;
  return `${formatLocaleDate(value)} ${formatLocaleTime(value)}`;
}

/** The locale's full point in time with seconds, "3.3.2000, 09.05.07"; "–" when missing. */
export function formatLocaleTimestamp(value: TimeInput): string {
  const d = toDate(value);
  if (!d) return MISSING;
  return `${formatLocaleDate(d)}, ${pad(d.getHours())}.${pad(d.getMinutes())}.${pad(d.getSeconds())}`;
}
