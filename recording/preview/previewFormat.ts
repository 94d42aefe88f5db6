// The preview's own texts for a plan's day, its planned start and its last
// change. Each gives '' where there is nothing to show.
import { formatDayMonthTime, formatTime, toEpochMs, type TimeInput } from '../../core/format';

const WEEKDAYS = ['søndag', 'mandag', 'tirsdag', 'onsdag', 'torsdag', 'fredag', 'lørdag'] as const;
const MONTHS = [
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
 * another date.
 */
export function fmtDate(dateText: string | null | undefined): string {
  if (typeof dateText !== 'string' || dateText === '') return '';
  const parts = dateText.slice(0, 10).split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return dateText;
  const [y, m, d] = parts.map(Number);
  if (y === 0 || m === 0 || d === 0) return dateText;
  const date = new Date(y, m - 1, d);
  // new Date(2025, 12, 45) is a day in 2026: only a day that reads back the same is that day.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return dateText;
  return `${WEEKDAYS[date.getDay()]} den ${d}. ${MONTHS[m - 1]}`;
}

/** "06:30"; '' for no time or 0. */
export function fmtTime(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms === 0) return '';
  return formatTime(ms);
}

/** "07/03 09:05"; '' for nothing or a value that is no point in time. */
export function fmtUpdated(value: TimeInput): string {
  return toEpochMs(value) === null ? '' : formatDayMonthTime(value);
}
