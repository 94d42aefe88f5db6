/** @jest-environment node */
import {
  buildClassicPdfHtml,
  buildLogRows,
  escapeHtml,
  fmtDate,
  fmtDecimalHours,
  fmtDuration,
  fmtKm,
  fmtTime,
  reportNumberText,
  type ClassicPause,
  type ClassicPdfInput,
  type ClassicStop,
  type ReportLogRow,
} from './classicPdfHtml';

/** 3 March 2000 at hh:mm, local time. */
const at = (h: number, m = 0) => new Date(2000, 2, 3, h, m).getTime();
/**
 * One minute in milliseconds, the unit in which the report code takes its durations.
 */
const MIN = 60000;

/**
 * The day runs from 06:00 to 15:00, which is where the nine hours in the total row come from.
 * `workDay` is written after the spread of `over`, so one given there would be replaced; changes
 * to the day belong in the second argument.
 */
function input(over: Partial<ClassicPdfInput> = {}, day: Partial<ClassicPdfInput['workDay']> = {}): ClassicPdfInput {
  return {
    reportNumber: 42,
    companyName: 'Demo Transport ApS',
    driverName: 'Åse Ørum',
    driverAddress: 'Havnevej 1',
    driverCpr: '010190-1234',
    showWaitQueueInPdf: true,
    ...over,
    workDay: { startTime: at(6), endTime: at(15), ...day },
  };
}

/**
 * A stop that lasts 20 minutes from its arrival. `more` is spread last and nothing is recalculated
 * after it, so overriding the arrival leaves the departure and duration as they were built.
 */
const stop = (id: string, h: number, m = 0, more: Partial<ClassicStop> = {}): ClassicStop => ({
  id,
  customerName: `Kunde ${id}`,
  city: 'Aarhus',
  arrivalTime: at(h, m),
  departureTime: at(h, m + 20),
  durationMs: 20 * MIN,
  deliveryType: 'levering',
  ...more,
});

/**
 * The end and the duration both follow from `minutes`, so they agree unless `more` overrides one.
 * With 0 minutes the record has a start but a duration of 0, the case that must print nothing.
 */
const pause = (
  type: ClassicPause['type'],
  h: number,
  m: number,
  minutes: number,
  more: Partial<ClassicPause> = {},
): ClassicPause => ({
  type,
  startTime: at(h, m),
  endTime: at(h, m + minutes),
  durationMs: minutes * MIN,
  note: '',
  ...more,
});

/**
 * The setup texts are fixed, so a test varies only the stops and pauses.
 */
const trip = (customerStops: ClassicStop[], pauses: ClassicPause[] = []) => ({
  setup: { tripName: '4711', workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88' },
  customerStops,
  pauses,
});

/** The named rows in order, fillers as "·". */
const routes = (rows: ReportLogRow[]) => rows.map((r) => r.route || '·');

// These tests read the rows before any HTML is made, so a failure points at the choice, order or
// formatting of rows and not at the markup.
describe('log rows', () => {
  // Two named rows and 16 fillers reach the minimum of 18, and the total row is added after the
  // filling, which makes 19.
  it('a day without trips: start, end, 16 fillers and the total row', () => {
    const rows = buildLogRows(input());
    expect(rows).toHaveLength(19);
    expect(rows[0].route).toBe('Arbejdets start');
    expect(rows[1].route).toBe('Arbejdet slut');
    // The slice covers indexes 2 to 17, the fillers: each text is empty and each flag false.
    expect(rows.slice(2, 18).every((r) => Object.values(r).every((v) => v === '' || v === false))).toBe(true);
    expect(rows[18]).toMatchObject({ route: 'Total arbejdstid', timer: '9,00', type: '9t 00m', key: true });
  });

  // Start, stops, arrival and end come before the total. With 3 stops that is 6 rows, so 12
  // fillers lead to 18 and the total makes 19. With 20 stops it is 23, already past the minimum,
  // so there is no filler and the total makes 24.
  it.each([
    [3, 12, 19],
    [20, 0, 24],
  ])('%i stops with an arrival at the company give %i fillers and %i rows', (n, fillers, total) => {
    // Date carries minutes above 59 into the hours, so the twentieth stop, 380 minutes after
    // 07:00, arrives at 13:20 and still lies before the company arrival.
    const stops = Array.from({ length: n }, (_, i) => stop(`s${i}`, 7, i * 20));
    const rows = buildLogRows(input({}, { companyArrivalTime: at(14, 30), trips: [trip(stops)] }));
    expect(rows).toHaveLength(total);
    expect(rows.filter((r) => r.route === '')).toHaveLength(fillers);
    expect(rows[n + 1]).toMatchObject({ route: 'Tur slut', type: 'Ankomst firma', key: true });
    expect(rows[n + 2].route).toBe('Arbejdet slut');
    expect(rows[total - 1].route).toBe('Total arbejdstid');
  });

  // Each case gives its title, the stops, the pauses, the wait and queue preference, and the
  // routes expected from the top of the table.
  it.each<[string, ClassicStop[], ClassicPause[], boolean, string[]]>([
    [
      'a pause exactly at an arrival comes before that stop, one after the last stop before "Tur slut"',
      [stop('a', 8), stop('b', 10)],
      [pause('pause', 10, 0, 15), pause('pause', 12, 0, 30, { note: 'Frokost' })],
      true,
      ['Arbejdets start', 'Aarhus / Kunde a', 'Pause', 'Aarhus / Kunde b', 'Pause · Frokost', 'Tur slut'],
    ],
    [
      'a queue and a pause with the same start: the queue first',
      [stop('a', 11)],
      [pause('pause', 9, 0, 10), pause('queue', 9, 0, 10, { note: 'Motorvej' })],
      true,
      ['Arbejdets start', '⏱ Kø · Motorvej', 'Pause', 'Aarhus / Kunde a', 'Tur slut'],
    ],
    [
      'preference off: no queue rows, pauses still printed',
      [stop('a', 11)],
      [pause('queue', 9, 0, 10), pause('pause', 12, 0, 10)],
      false,
      ['Arbejdets start', 'Aarhus / Kunde a', 'Pause', 'Tur slut'],
    ],
    [
      'a pause of 0 ms, one without a start and a wait without a stop print nothing',
      [stop('a', 11)],
      [pause('pause', 9, 0, 0), { type: 'pause', durationMs: 5 * MIN }, pause('wait', 9, 30, 10)],
      true,
      ['Arbejdets start', 'Aarhus / Kunde a', 'Tur slut'],
    ],
    [
      'a stop without an arrival releases nothing; the rows wait for the next stop',
      [stop('a', 8, 0, { arrivalTime: null }), stop('b', 10)],
      [pause(undefined, 7, 0, 10)],
      true,
      ['Arbejdets start', 'Aarhus / Kunde a', 'Pause', 'Aarhus / Kunde b', 'Tur slut'],
    ],
  ])('%s', (_name, stops, pauses, show, expected) => {
    // The company arrival gives each case a "Tur slut" row, which shows that rows left over after
    // the last stop are printed before it.
    const rows = buildLogRows(
      input({ showWaitQueueInPdf: show }, { companyArrivalTime: at(14), trips: [trip(stops, pauses)] }),
    );
    // Only the leading rows are compared, because the end row, the fillers and the total follow
    // them.
    expect(routes(rows).slice(0, expected.length)).toEqual(expected);
  });

  // Stop a collects 15 + 30 = 45 minutes, or 0,75 hours, and stop b has 6 minutes, or 0,10. The
  // total row does not add these up: it takes the day's own totals, 51 + 9 = 60 minutes, hence
  // 1,00.
  it('waits with a stop id go into that stop\'s "Ventetid"; the total adds waits and queues', () => {
    const pauses = [
      pause('wait', 8, 5, 15, { stopId: 'a' }),
      pause('wait', 8, 30, 30, { stopId: 'a' }),
      pause('wait', 9, 0, 6, { stopId: 'b' }),
    ];
    const day = {
      trips: [trip([stop('a', 8), stop('b', 9)], pauses)],
      totalWaitMs: 51 * MIN,
      totalQueueMs: 9 * MIN,
      totalPauseMs: 30 * MIN,
    };
    const on = buildLogRows(input({}, day));
    expect(on.filter((r) => r.route.startsWith('Aarhus')).map((r) => r.wait)).toEqual(['0,75', '0,10']);
    expect(on.at(-1)).toMatchObject({ wait: '1,00', pauseCol: '0,50' });
    // The wait records are still in the input here; only the preference keeps them out of the stop
    // rows.
    const off = buildLogRows(input({ showWaitQueueInPdf: false }, day));
    expect(off.filter((r) => r.route.startsWith('Aarhus')).map((r) => r.wait)).toEqual(['', '']);
  });

  it('a queue row carries its times, hours and kind; a pause row its pause column', () => {
    // Without stops nothing is released inside the stop loop. Both rows come from the flush after
    // it, so they stand directly behind the start row.
    const rows = buildLogRows(input({}, { trips: [trip([], [pause('queue', 7, 5, 30), pause('pause', 9, 0, 45)])] }));
    expect(rows[1]).toMatchObject({
      route: '⏱ Kø',
      date: '03.03.2000',
      arr: '07.05',
      dep: '07.35',
      timer: '0,50',
      pauseCol: '',
      type: 'Kø / trafik',
      queue: true,
    });
    // A pause's hours go into the pause column and leave "timer" empty: 45 minutes appear as 0,75
    // in one place only.
    expect(rows[2]).toMatchObject({
      route: 'Pause',
      arr: '09.00',
      dep: '09.45',
      timer: '',
      pauseCol: '0,75',
      type: 'Pause',
      pauseRow: true,
    });
  });

  it('stop rows: route from the non-empty names, kind "Afhentning" or else "Levering"', () => {
    // An empty city drops out together with its " / ". The 20 minutes of stop a are 33.3
    // hundredths of an hour, printed as 0,33. Without a duration the hours stay empty rather than
    // being worked out from other times.
    const stops = [
      stop('a', 8, 0, { deliveryType: 'afhentning', city: '' }),
      stop('b', 9, 0, { deliveryType: 'bytte_trailer', durationMs: null, departureTime: null }),
    ];
    const [, a, b] = buildLogRows(input({}, { trips: [trip(stops)] }));
    expect(a).toMatchObject({ route: 'Kunde a', type: 'Afhentning', timer: '0,33', dep: '08.20' });
    expect(b).toMatchObject({ route: 'Aarhus / Kunde b', type: 'Levering', timer: '', dep: '' });
  });

  it('the start row shows the preparation only when both its times are set', () => {
    expect(buildLogRows(input({}, { prepStartTime: at(6), prepEndTime: at(6, 45) }))[0]).toMatchObject({
      dep: '06.45',
      timer: '0,75',
      type: 'Forberedelsestid',
    });
    // The departure cell depends on the preparation's end alone, so it is filled even where the
    // hours and the kind are not.
    expect(buildLogRows(input({}, { prepEndTime: at(6, 45) }))[0]).toMatchObject({ dep: '06.45', timer: '', type: '' });
  });

  it('without an end time the end row and the total row leave those cells empty', () => {
    // The null overrides the 15:00 of the helper. Absent pause and wait totals count as zero and
    // print "0,00", while an unknown working time prints nothing.
    const rows = buildLogRows(input({}, { endTime: null }));
    expect(rows[1]).toMatchObject({ route: 'Arbejdet slut', date: '', arr: '' });
    expect(rows.at(-1)).toMatchObject({
      date: '03.03.2000',
      arr: '06.00',
      dep: '',
      timer: '',
      type: '',
      wait: '0,00',
      pauseCol: '0,00',
    });
  });
});

describe('formatters', () => {
  // The name and the reason only feed the test title; the function in the last place is what runs.
  // `any` lets formatters with different parameter types share one table. Two of the values worked
  // out: 450000 ms is 12.5 hundredths of an hour and rounds to 13, and 36 hours plus 59999 ms is
  // cut to whole minutes, so the extra 59 seconds vanish.
  it.each<[string, unknown, string, string, (v: any) => string]>([
    ['fmtDecimalHours', 450000, '0,13', '7.5 minutes, halfway up', fmtDecimalHours],
    ['fmtDecimalHours', 3618000, '1,01', '1.005 hours, which division by 3600000 loses', fmtDecimalHours],
    ['fmtDecimalHours', 5400000, '1,50', '90 minutes', fmtDecimalHours],
    ['fmtDecimalHours', 0, '0,00', 'zero', fmtDecimalHours],
    ['fmtDecimalHours', null, '', 'nothing', fmtDecimalHours],
    ['fmtDuration', 5400000, '1t 30m', '90 minutes', fmtDuration],
    ['fmtDuration', 0, '0t 00m', 'zero', fmtDuration],
    ['fmtDuration', -5000, '0t 00m', 'below zero', fmtDuration],
    ['fmtDuration', 36 * 3600000 + 59999, '36t 00m', 'whole minutes only', fmtDuration],
    ['fmtDuration', undefined, '', 'nothing', fmtDuration],
    ['fmtKm', 125430, '125.430 km', 'a number', fmtKm],
    ['fmtKm', '125430', '125.430 km', 'a numeric text', fmtKm],
    ['fmtKm', 999.5, '1.000 km', 'halves up', fmtKm],
    ['fmtKm', 1234567, '1.234.567 km', 'two groups', fmtKm],
    ['fmtKm', 0, '0 km', 'zero', fmtKm],
    ['fmtKm', '', '', 'an empty text', fmtKm],
    ['fmtKm', '  ', '', 'blanks', fmtKm],
    ['fmtKm', NaN, '', 'NaN', fmtKm],
    ['fmtKm', '12abc', '', 'not a number', fmtKm],
    ['fmtKm', null, '', 'nothing', fmtKm],
    ['fmtDate', at(7, 5), '03.03.2000', 'a date', fmtDate],
    ['fmtDate', 0, '', 'zero', fmtDate],
    ['fmtTime', at(7, 5), '07.05', 'a time', fmtTime],
    ['fmtTime', null, '', 'nothing', fmtTime],
    ['reportNumberText', 0, '00000000', 'report number 0', reportNumberText],
    ['reportNumberText', 42, '00000042', 'a short number', reportNumberText],
    ['reportNumberText', 123456789, '123456789', 'nine digits stay whole', reportNumberText],
    ['reportNumberText', 'A7', '000000A7', 'a text', reportNumberText],
    [
      'escapeHtml',
      `<a href="x">'&'</a>`,
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
      'the five characters',
      escapeHtml,
    ],
    ['escapeHtml', null, '', 'null', escapeHtml],
  ])('%s(%p) gives %p: %s', (_name, value, want, _label, fmt) => {
    expect(fmt(value)).toBe(want);
  });

  // 1000 - 1330 is -330, and the sign is dropped before the number is formatted.
  it('prints the driven distance unsigned: an end 330 below the start is 330 km', () => {
    const html = buildClassicPdfHtml(input({}, { startKm: 1330, endKm: 1000 }));
    // The pattern runs from the label to the tag after the value, so a minus sign or further
    // digits in front of 330 would make it fail.
    expect(html).toMatch(/Kørt i alt:<\/span><span class="value">330 km</);
  });

  it('reads start_km and end_km where the camelCase readings are absent', () => {
    // One reading is a text and the other a number, and both count: 125430 - 125000 = 430.
    const html = buildClassicPdfHtml(input({}, { start_km: '125000', end_km: 125430 }));
    expect(html).toMatch(/Kørt i alt:<\/span><span class="value">430 km</);
    expect(html).toMatch(/slut km \/ timer\):<\/span><span class="value">125.430 km</);
  });
});

describe('document', () => {
  // Gives the class attribute of each table row in page order, or "" for a row without one. The
  // blank before "class" is part of the match, so expected values begin with a space.
  const trs = (html: string) => [...html.matchAll(/<tr( class="[^"]*")?>/g)].map((m) => m[1] ?? '');

  // The 7% of the "Ventetid" column is taken from three others: the route gives 3, the pause
  // column 2 and the kind 2.
  it('is an A4 Danish page titled with the number, with or without the "Ventetid" column', () => {
    const on = buildClassicPdfHtml(input());
    expect(on).toContain('<html lang="da">');
    expect(on).toContain('<meta charset="UTF-8">');
    expect(on).toContain('<title>Turjournal 00000042</title>');
    expect(on).toContain('@page { size: A4; margin: 10mm; }');
    expect(on).toContain('<th style="width:7%">Ventetid</th>');
    expect(on).toContain('<th style="width:26%">Rute inkl. deldestinationer</th>');
    const off = buildClassicPdfHtml(input({ showWaitQueueInPdf: false }));
    expect(off).not.toContain('Ventetid');
    expect(off).toContain('<th style="width:29%">Rute inkl. deldestinationer</th>');
    // Counts the cells of the whole page. Only the log table differs, by one cell in each of its
    // 19 body rows.
    expect(off.match(/<td[^>]*>/g)!.length).toBeLessThan(on.match(/<td[^>]*>/g)!.length);
  });

  it('marks rows by their flags and leaves other rows without a class', () => {
    const html = buildClassicPdfHtml(
      input({}, { trips: [trip([stop('a', 10)], [pause('queue', 8, 0, 5), pause('pause', 9, 0, 5)])] }),
    );
    // Cutting at the log table leaves out the rows of the info table above it. The summary table's
    // rows remain at the end, so only the first six entries are compared.
    const body = trs(html.slice(html.indexOf('<table class="log">')));
    // header, start, queue, pause, stop, end, fillers, total
    expect(body.slice(0, 6)).toEqual([
      '',
      ' class="key-row"',
      ' class="queue-row"',
      ' class="pause-row"',
      '',
      ' class="key-row"',
    ]);
  });

  it('counts the customers of the first trip and the trips, at least one', () => {
    // The second trip raises the number of trips to 2, but its stop is neither counted as a
    // customer nor printed.
    const two = buildClassicPdfHtml(input({}, { trips: [trip([stop('a', 8), stop('b', 9)]), trip([stop('c', 12)])] }));
    expect(two).toMatch(/Antal kunder<\/span><span class="value">2</);
    expect(two).toMatch(/Antal ture<\/span><span class="value">2</);
    expect(two).not.toContain('Kunde c');
    // Without trips the customer count is 0, the trip count is lifted to 1, and the vehicle cell
    // keeps its label with an empty value.
    const none = buildClassicPdfHtml(input());
    expect(none).toMatch(/Antal kunder<\/span><span class="value">0</);
    expect(none).toMatch(/Antal ture<\/span><span class="value">1</);
    expect(none).toMatch(/Køretøj nr.<\/span><span class="value"></);
  });

  // Only the outer blanks go: the line break inside the damage text stays, with the blanks around
  // it. A text of blanks alone counts as absent, as in the second case.
  it.each<[string, string | null, string | null, string]>([
    ['both', ' Ridse i døren \n bag ', ' Alt ok ', 'Ridse i døren \n bag\n\n<b>Note ved afslutning:</b> Alt ok'],
    ['the damage only', 'Ridse', '  ', 'Ridse'],
    ['the note only', null, 'Alt ok', '<b>Note ved afslutning:</b> Alt ok'],
    ['neither', '', null, ''],
  ])('remarks with %s', (_name, damage, notes, body) => {
    const html = buildClassicPdfHtml(input({}, { inspectionDamageReport: damage, notes }));
    // The closing tag belongs to the expected text, so anything printed after the remark would
    // fail. With neither text the box is still there, just empty.
    expect(html).toContain(`<div class="body">${body}</div>`);
  });

  it('prints hostile text in every field as text', () => {
    // Holds each of the five characters that `escapeHtml` replaces, so a field printed raw leaves
    // a visible tag or quote behind.
    const evil = `<img src=x onerror=alert(1)>"'&`;
    const escaped = '&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;';
    const html = buildClassicPdfHtml({
      reportNumber: evil,
      companyName: evil,
      driverName: evil,
      driverAddress: evil,
      driverCpr: evil,
      showWaitQueueInPdf: true,
      workDay: {
        startTime: at(6),
        endTime: at(15),
        inspectionDamageReport: evil,
        notes: evil,
        trips: [
          {
            setup: { tripName: evil, workPlaceName: evil, vehicleName: evil, trailerName: evil },
            customerStops: [{ id: 's', customerName: evil, city: evil, arrivalTime: at(8) }],
            pauses: [pause('queue', 7, 0, 10, { note: evil }), pause('pause', 9, 0, 10, { note: evil })],
          },
        ],
      },
    });
    expect(html).not.toMatch(/<img/i);
    // The first half catches text that was escaped twice: "&#39;" would become "&amp;#39;", where
    // "#39" follows a semicolon instead of an ampersand. The second half catches the raw end of
    // the text.
    expect(html).not.toMatch(/[^&]#39|"'&/);
    // report number twice, company, driver, CPR, address, 4 setup texts, city + customer, queue, pause, damage, note
    expect(html.split(escaped).length - 1).toBe(16);
  });
});
