// The classic driving report: one finished workday as an A4 HTML form in
// Danish, ready to print to PDF. Pure and free of React Native, so Node (the
// browser check of the printed page) loads it as it is. Every date and time is
// printed in the phone's local time zone.
import { textOf } from '../../core/values';

/**
 * The functions below treat an absent field, undefined and null alike, as nothing to print.
 */
type Maybe<T> = T | null | undefined;

/**
 * These texts appear only in the info table at the top of the page; a missing one leaves its cell
 * empty under the label.
 */
export interface ClassicSetup {
  tripName?: Maybe<string>;
  workPlaceName?: Maybe<string>;
  vehicleName?: Maybe<string>;
  trailerName?: Maybe<string>;
}

export interface ClassicStop {
  /**
   * Ties waits to the stop by its text form, so the number 7 and the text "7" mean the same stop.
   * A stop without an id shows no wait.
   */
  id?: Maybe<string | number>;
  customerName?: Maybe<string>;
  city?: Maybe<string>;
  /**
   * Also decides which queues and pauses are printed ahead of the stop; without an arrival the
   * stop releases none of them.
   */
  arrivalTime?: Maybe<number>;
  /**
   * Only printed. The hours at the customer come from `durationMs` and are not derived from the
   * two times.
   */
  departureTime?: Maybe<number>;
  /** Time at the customer. */
  durationMs?: Maybe<number>;
  /**
   * "afhentning" prints as "Afhentning"; any other value, or none, prints as "Levering".
   */
  deliveryType?: Maybe<string>;
}

export interface ClassicPause {
  /**
   * Without a start the record is skipped entirely, even if it has a duration.
   */
  startTime?: Maybe<number>;
  /**
   * Only printed; the hours of the row come from `durationMs`.
   */
  endTime?: Maybe<number>;
  durationMs?: Maybe<number>;
  note?: Maybe<string>;
  /** "pause", "wait" or "queue"; absent counts as "pause". */
  type?: Maybe<string>;
  /** The stop at which a wait or queue began. */
  stopId?: Maybe<string | number>;
}

export interface ClassicTrip {
  setup?: Maybe<ClassicSetup>;
  /**
   * Printed in the order given. They are not sorted by arrival, and the placing of queues and
   * pauses relies on that order.
   */
  customerStops?: Maybe<ClassicStop[]>;
  pauses?: Maybe<ClassicPause[]>;
}

/**
 * Points in time are epoch milliseconds and the fields ending in "Ms" are durations. The totals
 * are printed as given and not added up from the trips, so the caller has to keep them in step
 * with the stops and pauses.
 */
export interface ClassicWorkDay {
  startTime?: Maybe<number>;
  endTime?: Maybe<number>;
  startKm?: Maybe<number | string>;
  endKm?: Maybe<number | string>;
  /** Read where `startKm` / `endKm` are absent or null. */
  start_km?: Maybe<number | string>;
  end_km?: Maybe<number | string>;
  prepStartTime?: Maybe<number>;
  prepEndTime?: Maybe<number>;
  companyArrivalTime?: Maybe<number>;
  totalDrivingMs?: Maybe<number>;
  totalCustomerMs?: Maybe<number>;
  totalPauseMs?: Maybe<number>;
  totalWaitMs?: Maybe<number>;
  totalQueueMs?: Maybe<number>;
  inspectionDamageReport?: Maybe<string>;
  notes?: Maybe<string>;
  /**
   * Only the first trip has its setup, stops and pauses printed; the others count only in "Antal
   * ture".
   */
  trips?: Maybe<ClassicTrip[]>;
}

export interface ClassicPdfInput {
  /** 0 when no number is known. */
  reportNumber: Maybe<number | string>;
  companyName: Maybe<string>;
  driverName: Maybe<string>;
  driverAddress?: Maybe<string>;
  driverCpr?: Maybe<string>;
  /** Print waits and queues: the "Ventetid" column, the queue rows and the waits at stops. */
  showWaitQueueInPdf: boolean;
  workDay: ClassicWorkDay;
}

/** One row of the log table; the texts are unescaped, in column order. */
export interface ReportLogRow {
  route: string;
  date: string;
  arr: string;
  dep: string;
  /**
   * Decimal hours. Empty on a pause row, whose hours go into `pauseCol`.
   */
  timer: string;
  wait: string;
  pauseCol: string;
  /**
   * On the total row this holds the working time in hours and minutes instead of a kind of work.
   */
  type: string;
  /** An emphasised row (start, arrival, end, total). */
  key: boolean;
  queue: boolean;
  pauseRow: boolean;
}

// ---------------------------------------------------------------------------
// Formatters

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The value as HTML text; nothing (null, undefined) gives "". */
export function escapeHtml(value: unknown): string {
  // Only null and undefined become empty. A 0 is printed as "0", which the customer count relies
  // on.
  if (value === null || value === undefined) return '';
  // A single pass over the original text, so the ampersand of an inserted entity is not escaped
  // again: "<&" becomes "&lt;&amp;".
  return String(value).replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** A point in time as epoch ms; null for nothing, 0 or what is not a finite number. */
function timeMs(v: unknown): number | null {
  // A text has to look like a plain decimal number. `Number` alone would also accept an empty text
  // as 0, as well as hexadecimal and exponent forms.
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) n = Number(v);
  else return null;
  // 0 means that no time was set, not 1 January 1970.
  if (!Number.isFinite(n) || n === 0) return null;
  // A finite number can still lie outside the range of Date, which would print NaN in place of day
  // and hour.
  return Number.isNaN(new Date(n).getTime()) ? null : n;
}

/** A duration in ms; null for nothing or what is not a finite number. */
function durationMs(v: unknown): number | null {
  // Unlike in `timeMs`, 0 is a real value here and stays 0, so a total of zero can be printed.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/** "03.03.2000"; "" for 0 or nothing. */
export function fmtDate(ms: Maybe<number>): string {
  const t = timeMs(ms);
  if (t === null) return '';
  const d = new Date(t);
  // `getMonth` counts from 0, so March is 2 and needs the + 1 to print as "03".
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`;
}

/** "07.05"; "" for 0 or nothing. */
export function fmtTime(ms: Maybe<number>): string {
  const t = timeMs(ms);
  if (t === null) return '';
  const d = new Date(t);
  // Seconds are cut off, not rounded: 07:05:59 still prints as "07.05".
  return `${pad2(d.getHours())}.${pad2(d.getMinutes())}`;
}

/** "1t 30m", "0t 00m"; "" for nothing. */
export function fmtDuration(ms: Maybe<number>): string {
  const v = durationMs(ms);
  if (v === null) return '';
  // Negative durations are raised to 0. For 5400000 ms this gives 5400 seconds: one hour, with
  // 1800 seconds left that make 30 minutes. Hours do not wrap at 24, so a day and a half prints as
  // "36t 00m".
  const s = Math.max(0, Math.floor(v / 1000));
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return `${hours}t ${pad2(minutes)}m`;
}

/**
 * Hours with two decimals and a decimal comma ("1,50"); "" for nothing.
 * Counted in whole hundredths of an hour (36000 ms each), so a value exactly
 * halfway goes up: 3618000 ms is "1,01", which dividing by 3600000 first and
 * scaling would lose to floating point.
 */
export function fmtDecimalHours(ms: Maybe<number>): string {
  const v = durationMs(ms);
  if (v === null) return '';
  const hundredths = Math.round(v / 36000);
  // The sign is set aside first because floor rounds downwards: -150 hundredths would split into
  // -2 hours, whereas 150 gives 1 and 50 and then "-1,50". A small negative value that rounds to
  // zero gets no sign.
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(hundredths);
  return `${sign}${Math.floor(abs / 100)},${pad2(abs % 100)}`;
}

/** "125.430 km"; "" for nothing, an empty text or what is not a finite number. */
export function fmtKm(value: Maybe<number | string>): string {
  // A blank text has to be ruled out before the conversion, since `Number('')` is 0 and would
  // print "0 km". A text such as "12abc" becomes NaN and prints nothing.
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  else return '';
  if (!Number.isFinite(n)) return '';
  // Rounded before the digits are grouped, so 999.5 becomes 1000 and gets its separator.
  const whole = Math.round(n);
  const digits = String(Math.abs(whole));
  const groups: string[] = [];
  // Cuts groups of three from the right: 1234567 gives 567, then 234, then 1, each put in front,
  // and the join makes "1.234.567". `Math.max` keeps the start of the last slice from going below
  // 0, where `slice` would count from the end of the text and return the wrong digits.
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return `${whole < 0 ? '-' : ''}${groups.join('.')} km`;
}

/** The report number filled with "0" to eight characters; a longer one stays whole. */
export function reportNumberText(n: Maybe<number | string>): string {
  // Null, undefined and an empty text are printed like the number 0, as eight zeros.
  const text = n === null || n === undefined || n === '' ? '0' : String(n);
  return text.padStart(8, '0');
}

// ---------------------------------------------------------------------------
// Rows

/** A reading as a number, or null; a numeric text counts as its number. */
function reading(v: unknown): number | null {
  // Here 0 is a valid reading, unlike a time of 0: a day that starts at 0 km still gets its
  // distance.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Milliseconds from one point in time to another, or null when either is not set. The order is not
 * checked, so an end before the start gives a negative span.
 */
function span(from: unknown, to: unknown): number | null {
  const a = timeMs(from);
  const b = timeMs(to);
  return a === null || b === null ? null : b - a;
}

/**
 * The given fields overlay an empty row, so each caller names only the cells it fills, and
 * `row({})` is a filler.
 */
function row(fields: Partial<ReportLogRow>): ReportLogRow {
  return {
    route: '',
    date: '',
    arr: '',
    dep: '',
    timer: '',
    wait: '',
    pauseCol: '',
    type: '',
    key: false,
    queue: false,
    pauseRow: false,
    ...fields,
  };
}

/** Rows below this count are filled up with empty rows. */
export const LOG_TABLE_MIN_ROWS = 18;

/**
 * The one trip whose details the form prints. A missing list or an unusable first entry gives an
 * empty trip, so the callers can read its fields without further checks.
 */
function printedTrip(input: ClassicPdfInput): ClassicTrip {
  const trips = Array.isArray(input.workDay?.trips) ? input.workDay.trips : [];
  const t = trips[0];
  return t && typeof t === 'object' ? t : {};
}

/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped. The
 * rows and the customer count both go through here, so they agree on the number of stops.
 */
const listOf = <T>(v: Maybe<T[]>): T[] =>
  Array.isArray(v) ? v.filter((x) => x !== null && typeof x === 'object') : [];

/** The log table's rows, from the start row to the total row. */
export function buildLogRows(input: ClassicPdfInput): ReportLogRow[] {
  const w = input.workDay ?? {};
  // Only a literal true turns waits and queues on; an absent preference counts as off.
  const showWait = input.showWaitQueueInPdf === true;
  const trip = printedTrip(input);
  const stops = listOf(trip.customerStops);
  const pauses = listOf(trip.pauses);
  const rows: ReportLogRow[] = [];

  // The hours need both times. The departure cell below uses the preparation's end alone and can
  // be filled while the hours are empty.
  const prep = span(w.prepStartTime, w.prepEndTime);
  rows.push(
    row({
      route: 'Arbejdets start',
      date: fmtDate(w.startTime),
      arr: fmtTime(w.startTime),
      dep: fmtTime(w.prepEndTime),
      timer: prep === null ? '' : fmtDecimalHours(prep),
      type: prep === null ? '' : 'Forberedelsestid',
      key: true,
    }),
  );

  // Timed rows (queues and pauses) wait here until a stop after them releases them.
  const timed: { start: number; row: ReportLogRow }[] = [];
  // Wait time per stop id, complete before the stops are walked, since several waits can belong to
  // one stop: 15 and 30 minutes at the same stop add up to 45.
  const waitByStop = new Map<string, number>();
  // Gives the start and duration of a record that can be printed, or null. Both passes below use
  // it, so a record without a start, or with a duration of 0, adds neither a row nor wait time.
  const printable = (p: ClassicPause): { start: number; duration: number } | null => {
    const start = timeMs(p.startTime);
    const duration = durationMs(p.durationMs);
    return start === null || duration === null || duration === 0 ? null : { start, duration };
  };
  // An empty type counts as a pause too. An unknown type is kept as it is and then matches neither
  // pass, so it prints nothing.
  const kind = (p: ClassicPause): string =>
    p.type === null || p.type === undefined || p.type === '' ? 'pause' : p.type;
  // A note follows the label after a dot, as in "Pause · Frokost"; without one the label stands
  // alone.
  const withNote = (label: string, note: unknown): string => {
    const n = textOf(note);
    return n !== '' ? `${label} · ${n}` : label;
  };

  // With the preference off this pass is skipped, which leaves the map empty and adds no queue
  // rows. It has to run before the pass for pauses, because the order of insertion settles equal
  // starts in the sort below.
  if (showWait) {
    for (const p of pauses) {
      const t = printable(p);
      if (!t) continue;
      const k = kind(p);
      const stopId = p.stopId === null || p.stopId === undefined || p.stopId === '' ? null : String(p.stopId);
      if (k === 'wait') {
        // A wait never gets a row of its own. Without a stop id it has no place in the table and
        // is left out.
        if (stopId !== null) waitByStop.set(stopId, (waitByStop.get(stopId) ?? 0) + t.duration);
      } else if (k === 'queue') {
        timed.push({
          start: t.start,
          row: row({
            route: withNote('⏱ Kø', p.note),
            date: fmtDate(t.start),
            arr: fmtTime(t.start),
            dep: fmtTime(p.endTime),
            timer: fmtDecimalHours(t.duration),
            type: 'Kø / trafik',
            queue: true,
          }),
        });
      }
    }
  }
  // Pauses do not depend on the preference, hence a pass of their own outside the condition above.
  for (const p of pauses) {
    const t = printable(p);
    if (!t || kind(p) !== 'pause') continue;
    timed.push({
      start: t.start,
      row: row({
        route: withNote('Pause', p.note),
        date: fmtDate(t.start),
        arr: fmtTime(t.start),
        dep: fmtTime(p.endTime),
        pauseCol: fmtDecimalHours(t.duration),
        type: 'Pause',
        pauseRow: true,
      }),
    });
  }
  // A stable sort: with equal starts the queue rows stay before the pause rows.
  timed.sort((a, b) => a.start - b.start);

  // Index of the first timed row not yet printed. It only moves forward, so each timed row is
  // printed once, either ahead of a stop or after the last one.
  let next = 0;
  for (const s of stops) {
    const arrival = timeMs(s.arrivalTime);
    if (arrival !== null) {
      // An equal time releases the row as well, so a pause that begins exactly at an arrival
      // stands before that stop. With stops at 08:00 and 10:00 and pauses at 10:00 and 12:00, the
      // first stop releases nothing, the second releases the 10:00 pause, and the 12:00 pause is
      // left for the flush after the loop.
      while (next < timed.length && timed[next].start <= arrival) rows.push(timed[next++].row);
    }
    // Waits are matched by id and not by time, so two stops sharing an id would both show the full
    // sum.
    const wait = s.id === null || s.id === undefined ? 0 : (waitByStop.get(String(s.id)) ?? 0);
    // A duration of 0 prints "0,00", while a missing one leaves the cell empty.
    const duration = durationMs(s.durationMs);
    rows.push(
      row({
        route: [textOf(s.city), textOf(s.customerName)].filter((x) => x !== '').join(' / '),
        date: fmtDate(arrival),
        arr: fmtTime(arrival),
        dep: fmtTime(s.departureTime),
        timer: duration === null ? '' : fmtDecimalHours(duration),
        wait: showWait && wait !== 0 ? fmtDecimalHours(wait) : '',
        type: s.deliveryType === 'afhentning' ? 'Afhentning' : 'Levering',
      }),
    );
  }
  // Prints what began after the last arrival, or all timed rows if no stop has an arrival, so that
  // it still stands ahead of "Tur slut".
  while (next < timed.length) rows.push(timed[next++].row);

  // Without a company arrival the row is left out altogether, whereas the end row below is printed
  // even when its time is unknown.
  if (timeMs(w.companyArrivalTime) !== null) {
    rows.push(
      row({
        route: 'Tur slut',
        date: fmtDate(w.companyArrivalTime),
        arr: fmtTime(w.companyArrivalTime),
        type: 'Ankomst firma',
        key: true,
      }),
    );
  }
  rows.push(row({ route: 'Arbejdet slut', date: fmtDate(w.endTime), arr: fmtTime(w.endTime), key: true }));
  // Filling comes before the total row is added, so the total stays at the bottom and the shortest
  // table has 19 rows.
  while (rows.length < LOG_TABLE_MIN_ROWS) rows.push(row({}));

  const working = span(w.startTime, w.endTime);
  // Waits and queues share one column, so their totals are added: 51 and 9 minutes print as
  // "1,00". A missing total counts as 0 and prints "0,00".
  const waitTotal = (durationMs(w.totalWaitMs) ?? 0) + (durationMs(w.totalQueueMs) ?? 0);
  rows.push(
    row({
      route: 'Total arbejdstid',
      date: fmtDate(w.startTime),
      arr: fmtTime(w.startTime),
      dep: fmtTime(w.endTime),
      timer: working === null ? '' : fmtDecimalHours(working),
      wait: fmtDecimalHours(waitTotal),
      pauseCol: fmtDecimalHours(durationMs(w.totalPauseMs) ?? 0),
      type: working === null ? '' : fmtDuration(working),
      key: true,
    }),
  );
  return rows;
}

// ---------------------------------------------------------------------------
// Document

const CSS = `
@page { size: A4; margin: 10mm; }
* { box-sizing: border-box; }
body { font-family: "Helvetica Neue", Helvetica, Arial, sans-serif; color: #000; font-size: 9pt; margin: 0; }
.title { text-align: right; padding: 4px; margin-bottom: 8px; }
.title .brand { font-size: 20pt; font-weight: bold; color: #000; }
.title .number { font-size: 20pt; font-weight: bold; color: #cc2200; margin-left: 6px; }
table { width: 100%; border-collapse: collapse; }
.info td { border: 1px solid #999; padding: 4px 8px 5px 8px; vertical-align: top; height: 34px; }
.label { font-size: 7.5pt; color: #666; display: block; margin-bottom: 2px; }
.value { font-size: 10pt; font-weight: bold; color: #000; }
.log { font-size: 8.5pt; }
.log th { background: #f0f0f0; border: 1px solid #999; padding: 6px 4px; font-weight: bold; text-align: center; font-size: 8pt; color: #333; }
.log td { border: 1px solid #999; padding: 4px 6px; vertical-align: middle; height: 20px; }
.log td.c { text-align: center; }
.log td.route { min-width: 200px; }
.log tr.key-row td { background: #f0f0f0; font-weight: bold; }
.log tr.queue-row td { background: #e6f2ff; font-style: italic; color: #003b6f; }
.log tr.queue-row td.route { font-weight: 600; }
.log tr.pause-row td { background: #f4f4f4; font-style: italic; color: #555; }
.log tr.pause-row td.route { font-weight: 600; }
.remarks { border: 1px solid #999; border-top: none; padding: 6px 8px; min-height: 130px; }
.remarks .heading { font-size: 9.5pt; font-weight: bold; margin-bottom: 4px; }
.remarks .body { font-size: 9pt; white-space: pre-wrap; }
.summary td { width: 25%; border: 1px solid #999; border-top: none; padding: 5px 8px; vertical-align: top; height: 34px; }
`;

/**
 * Escapes the label and the value itself. `attrs` is inserted as it stands and needs its leading
 * blank, so only fixed markup belongs there.
 */
function infoCell(label: string, value: unknown, attrs = ''): string {
  return `<td${attrs}><span class="label">${escapeHtml(label)}</span><span class="value">${escapeHtml(value)}</span></td>`;
}

/**
 * Escapes nothing, unlike `infoCell`, so that "&nbsp;" can be passed for a blank cell. The caller
 * has to escape the value, and escaping it here as well would show entities as text.
 */
function summaryCell(label: string, value: string): string {
  return `<td><span class="label">${label}</span><span class="value">${value}</span></td>`;
}

interface Column {
  /**
   * Restricted to the text fields, so a flag of the row cannot become a column.
   */
  field: keyof Pick<ReportLogRow, 'route' | 'date' | 'arr' | 'dep' | 'timer' | 'wait' | 'pauseCol' | 'type'>;
  /**
   * Inserted as markup, because some headings contain a line break tag.
   */
  header: string;
  /**
   * Width when waits are hidden; null takes the column out of the table.
   */
  without: string | null;
  with: string;
  centred: boolean;
}

/**
 * The order here is the order on the page. Each set of widths adds up to 100%: 29 + 9 + 8 + 8 + 6
 * + 8 + 32 without waits and 26 + 9 + 8 + 8 + 6 + 7 + 6 + 30 with them, so a change to one width
 * needs a counterpart in the same set.
 */
const COLUMNS: readonly Column[] = [
  { field: 'route', header: 'Rute inkl. deldestinationer', without: '29%', with: '26%', centred: false },
  { field: 'date', header: 'Dato', without: '9%', with: '9%', centred: true },
  { field: 'arr', header: 'Ank. kl.<br>(rejsens start)', without: '8%', with: '8%', centred: true },
  { field: 'dep', header: 'Afg. kl.<br>(rejsens slut)', without: '8%', with: '8%', centred: true },
  { field: 'timer', header: 'Timer', without: '6%', with: '6%', centred: true },
  { field: 'wait', header: 'Ventetid', without: null, with: '7%', centred: true },
  { field: 'pauseCol', header: 'Pause', without: '8%', with: '6%', centred: true },
  {
    field: 'type',
    header: 'Arbejdets art / Godsets art / Kørslens formål',
    without: '32%',
    with: '30%',
    centred: false,
  },
];

function rowClass(r: ReportLogRow): string {
  // The names must match the row rules in the style sheet. The result brings its own leading
  // blank, and a row without flags gets no class attribute at all.
  const names = [r.key ? 'key-row' : '', r.queue ? 'queue-row' : '', r.pauseRow ? 'pause-row' : ''].filter(
    (x) => x !== '',
  );
  return names.length === 0 ? '' : ` class="${names.join(' ')}"`;
}

function logTable(rows: ReportLogRow[], showWait: boolean): string {
  // Headings and cells are both built from this list, so a hidden column disappears from both and
  // they stay aligned.
  const columns = COLUMNS.filter((c) => showWait || c.without !== null);
  const head = columns.map((c) => `<th style="width:${showWait ? c.with : c.without}">${c.header}</th>`).join('');
  const body = rows
    .map((r) => {
      const cells = columns
        .map((c) => {
          // The route is tested first because its class sets a minimum width. The column for the
          // kind of work is not centred either and gets no class.
          const cls = c.field === 'route' ? ' class="route"' : c.centred ? ' class="c"' : '';
          return `<td${cls}>${escapeHtml(r[c.field])}</td>`;
        })
        .join('');
      return `<tr${rowClass(r)}>${cells}</tr>`;
    })
    .join('\n');
  return `<table class="log"><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/** The remarks box's body: the damage text and the closing note, escaped, with their line breaks kept. */
function remarksBody(damage: unknown, note: unknown): string {
  // Only the ends are trimmed. Line breaks inside stay as characters and show through the
  // `pre-wrap` style of the box, which is also why the two texts are joined by newlines and not by
  // tags.
  const d = textOf(damage).trim();
  const n = textOf(note).trim();
  // The bold heading is markup, so the note is escaped on its own; escaping the joined text would
  // print the tags.
  const noteText = n === '' ? '' : `<b>Note ved afslutning:</b> ${escapeHtml(n)}`;
  if (d !== '' && n !== '') return `${escapeHtml(d)}\n\n${noteText}`;
  if (d !== '') return escapeHtml(d);
  return noteText;
}

/** The complete HTML document of the classic driving report. */
export function buildClassicPdfHtml(input: ClassicPdfInput): string {
  const w = input.workDay ?? {};
  const showWait = input.showWaitQueueInPdf === true;
  const trips = Array.isArray(w.trips) ? w.trips : [];
  const trip = printedTrip(input);
  const setup: ClassicSetup = trip.setup && typeof trip.setup === 'object' ? trip.setup : {};
  // Escaped once here and then used in both the page title and the heading.
  const number = escapeHtml(reportNumberText(input.reportNumber));

  // `??` gives way only for null and undefined, so a `startKm` of 0 is kept and does not fall back
  // to `start_km`.
  const startKm = reading(w.startKm ?? w.start_km);
  const endKm = reading(w.endKm ?? w.end_km);
  // Needs both readings: counting a missing one as 0 would print the whole odometer value as
  // distance. The difference is taken without its sign, so 1330 to 1000 gives 330.
  const driven = startKm === null || endKm === null ? null : Math.abs(endKm - startKm);
  const working = span(w.startTime, w.endTime);
  const nbsp = '&nbsp;';

  // Values from the input are escaped on their way in: `infoCell`, `logTable` and `remarksBody` do
  // it themselves, while the summary values are escaped at the call. A new field has to follow the
  // one or the other. The remarks body sits directly between its tags because `pre-wrap` would
  // print a line break added there.
  return `<!DOCTYPE html>
<html lang="da">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Turjournal ${number}</title>
<style>${CSS}</style>
</head>
<body>
<div class="title"><span class="brand">ZQ Turjournal</span><span class="number">${number}</span></div>
<table class="info">
<tr>${infoCell('Arbejdsgiver:', input.companyName, ' colspan="3"')}</tr>
<tr>${infoCell('Chauffør', input.driverName, ' style="width:33.33%"')}${infoCell('CPR-nr.', input.driverCpr, ' style="width:33.33%"')}${infoCell('Køretøj nr.', setup.vehicleName, ' style="width:33.33%"')}</tr>
<tr>${infoCell('Adresse', input.driverAddress, ' style="width:33.33%"')}${infoCell('Arbejdssted', setup.workPlaceName, ' style="width:33.33%"')}${infoCell('Tur nr.', setup.tripName, ' style="width:33.33%"')}</tr>
<tr>${infoCell('Trailer / Påhæng', setup.trailerName, ' style="width:33.33%"')}${infoCell('Antal kunder', listOf(trip.customerStops).length, ' style="width:16.66%"')}${infoCell('Antal ture', Math.max(1, trips.length), ' style="width:16.66%"')}</tr>
</table>
${logTable(buildLogRows(input), showWait)}
<div class="remarks"><div class="heading">Bemærkninger:</div><div class="body">${remarksBody(w.inspectionDamageReport, w.notes)}</div></div>
<table class="summary">
<tr>${summaryCell('Speedometer ved hjemk. (slut km / timer):', escapeHtml(fmtKm(endKm)))}${summaryCell('Kørt i alt:', escapeHtml(driven === null ? '' : fmtKm(driven)))}${summaryCell('Køretid i alt:', escapeHtml(fmtDuration(w.totalDrivingMs)))}${summaryCell('Kundetid i alt:', escapeHtml(fmtDuration(w.totalCustomerMs)))}</tr>
<tr>${summaryCell('Speedometer ved afg. (start km):', escapeHtml(fmtKm(startKm)))}${summaryCell(nbsp, nbsp)}${summaryCell('Total arbejdstid:', escapeHtml(working === null ? '' : fmtDuration(working)))}${summaryCell(nbsp, nbsp)}</tr>
</table>
</body>
</html>
`;
}
