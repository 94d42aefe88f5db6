import { formatDateKey } from '../../core/format';
// The roster's calendar, in local time. Days are moved by calendar fields,
// never by adding 24 hours: across a clock change a day is 23 or 25 hours
// long, and a fixed step would land on the wrong day or at 01:00.

export type RosterMode = 'week' | 'month';

export const WEEKDAY_SHORT = ['Man', 'Tir', 'Ons', 'Tor', 'Fre', 'Lør', 'Søn'] as const;
export const MONTH_NAMES = [
  'Januar',
  'Februar',
  'Marts',
  'April',
  'Maj',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'December',
] as const;

/** "2026-03-02", the form of an assignment's `work_date`. */
export function toKey(d: Date): string {
  return formatDateKey(d);
}

/** Local midnight of the date's day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The last millisecond of the date's day, local time. */
export function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
}

/** The date moved by whole calendar days, at the same time of day. */
export function addDays(d: Date, n: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + n,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** Monday 0 … Sunday 6. */
export function weekdayIndex(d: Date): number {
  return (d.getDay() + 6) % 7;
}

/** Local midnight of the Monday that begins the date's week (a Sunday belongs to the week before). */
export function mondayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - weekdayIndex(d));
}

export function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

export function lastOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth() + 1, 0);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface Period {
  /** Local midnight of the first day. */
  from: Date;
  /** Local midnight of the last day. */
  to: Date;
}

export function periodOf(mode: RosterMode, anchor: Date): Period {
  if (mode === 'week') {
    const from = mondayOf(anchor);
    return { from, to: addDays(from, 6) };
  }
  return { from: firstOfMonth(anchor), to: lastOfMonth(anchor) };
}

/** Every calendar day from `from` to `to`, both included. */
export function daysOf(period: Period): Date[] {
  const days: Date[] = [];
  for (let d = startOfDay(period.from); d.getTime() <= period.to.getTime(); d = addDays(d, 1)) days.push(d);
  return days;
}

/**
 * The anchor one period back (-1) or on (+1). A month move starts from the
 * first of the month, so 31 January moves to 1 February, never into March.
 */
export function moveAnchor(mode: RosterMode, anchor: Date, step: -1 | 1): Date {
  if (mode === 'week') return addDays(startOfDay(anchor), 7 * step);
  return new Date(anchor.getFullYear(), anchor.getMonth() + step, 1);
}

/** "Marts 2026"; "2–8. Marts 2026"; "30. Mar. – 5. Apr. 2026" (the year of the last day). */
export function periodTitle(mode: RosterMode, anchor: Date): string {
  if (mode === 'month') return `${MONTH_NAMES[anchor.getMonth()]} ${anchor.getFullYear()}`;
  const { from, to } = periodOf('week', anchor);
  if (from.getMonth() === to.getMonth()) {
    return `${from.getDate()}–${to.getDate()}. ${MONTH_NAMES[from.getMonth()]} ${from.getFullYear()}`;
  }
  const short = (d: Date) => MONTH_NAMES[d.getMonth()].slice(0, 3);
  return `${from.getDate()}. ${short(from)}. – ${to.getDate()}. ${short(to)}. ${to.getFullYear()}`;
}
