/*
 * Checks how an assignment becomes a pill and how workdays mark assignments as used. `buildUsage`
 * yields a status per assignment id, and `pillOf` takes that status next to the assignment to
 * decide look, text and tap target. The two are tested apart first and then chained, to show that
 * a finished pill is the one without a way on. The last group covers the filter that lets records
 * in and the count in the header.
 */
import { assignmentsFrom, buildUsage, pillOf, rosterSubtitle, type ScheduleAssignment } from './rosterPills';

/**
 * The smallest valid assignment: no status, route, trip or start time, so it counts as a plain
 * duty until a case adds more.
 */
const base = { id: 201, work_date: '2026-03-02' };
const a = (extra: Partial<ScheduleAssignment>): ScheduleAssignment => ({ ...base, ...extra });
/**
 * The id is text here although `base` has the number 201, because `pillOf` writes the id into the
 * route parameters as a string.
 */
const preview = (id: string) => ({ pathname: '/workday/preview', params: { scheduleId: id } });

describe('the pill of an assignment', () => {
  // Columns: name, assignment, usage status, expected part of the pill. An undefined usage means
  // that no workday has used the assignment. A known absence decides the look before a route does,
  // and a route before a planned trip. The start time alone opens a plain duty only: an unknown
  // status such as 'kursus' needs a route or a trip to be startable. An active workday makes even
  // a sick day tappable.
  it.each<[string, ScheduleAssignment, string | undefined, Partial<ReturnType<typeof pillOf>>]>([
    [
      'sick: red, its emoji, no tap',
      a({ status: 'syg' }),
      undefined,
      { look: 'red', icon: 'information-circle-outline', title: '🤒 Syg', lines: [], target: null },
    ],
    [
      'a week off: neutral colours',
      a({ status: 'fri_uge' }),
      undefined,
      { look: 'ghost', title: '📅 Fri uge', target: null },
    ],
    ['a day off', a({ status: 'fri' }), undefined, { look: 'blue', title: '🏖\uFE0F Fri', target: null }],
    ['leave', a({ status: 'orlov' }), undefined, { look: 'yellow', title: '✈\uFE0F Orlov', target: null }],
    ['holiday', a({ status: 'ferie' }), undefined, { look: 'green', title: '🌴 Ferie', target: null }],
    [
      'an unknown status alone: neutral calendar, no tap',
      a({ status: 'kursus', title: 'Kursus' }),
      undefined,
      { look: 'neutral', icon: 'calendar-outline', title: 'Kursus', target: null },
    ],
    [
      'an unknown status with a route: startable',
      a({ status: 'kursus', fixed_route_id: 501, route: { id: 501, name: 'Fast rute Nord' } }),
      undefined,
      { look: 'route', icon: 'location-outline', title: 'Fast rute Nord', target: preview('201') },
    ],
    [
      'a plain duty without a start time: no tap',
      a({ title: 'Dagvagt' }),
      undefined,
      { look: 'neutral', icon: 'create-outline', title: 'Dagvagt', lines: [], target: null },
    ],
    [
      'a plain duty at 06:30: opens the preview with its id',
      a({ title: 'Dagvagt', start_time: '06:30', vehicle_name: 'AB 12 345', trailer_name: 'TR-88', notes: 'Port 3' }),
      undefined,
      {
        look: 'neutral',
        title: 'Dagvagt',
        lines: [
          { kind: 'plan', text: 'Start kl. 06:30' },
          { kind: 'vehicle', text: '🚛 AB 12 345 · TR-88' },
          { kind: 'notes', text: '📝 Port 3' },
        ],
        target: preview('201'),
      },
    ],
    ['a duty without a title', a({ start_time: '06:30' }), undefined, { title: 'Tur' }],
    [
      'a planned trip: its number and place, meeting time and stops',
      a({
        planned_trip_id: 101,
        start_time: '05:00',
        plannedTrip: {
          id: 101,
          trip_number: '12',
          work_place: 'Aarhus Havn',
          meeting_time: '05:45',
          stops: [{}, {}, {}] as never,
        },
      }),
      undefined,
      {
        look: 'planned',
        icon: 'map-outline',
        title: 'Tur 12 · Aarhus Havn',
        lines: [{ kind: 'plan', text: 'Møde kl. 05:45 · 3 stop' }],
        target: preview('201'),
      },
    ],
    [
      'a planned trip without meeting time and stops: the start time',
      a({ planned_trip_id: 101, start_time: '05:00', title: 'Morgentur', plannedTrip: { id: 101 } }),
      undefined,
      { title: 'Morgentur', lines: [{ kind: 'plan', text: 'Start kl. 05:00' }] },
    ],
    [
      'server times with seconds: hour and minute only',
      a({
        planned_trip_id: 101,
        start_time: '05:00:00',
        plannedTrip: { id: 101, trip_number: '12', meeting_time: '05:45:00', stops: [{}] as never },
      }),
      undefined,
      { lines: [{ kind: 'plan', text: 'Møde kl. 05:45 · 1 stop' }] },
    ],
    [
      'a plain duty whose start time has seconds',
      a({ title: 'Dagvagt', start_time: '06:30:00' }),
      undefined,
      { lines: [{ kind: 'plan', text: 'Start kl. 06:30' }], target: preview('201') },
    ],
    [
      'a planned trip with nothing to name it',
      a({ planned_trip_id: 101, plannedTrip: { id: 101 } }),
      undefined,
      { title: 'Planlagt tur' },
    ],
    [
      'a used assignment: done, struck through, no tap',
      a({ title: 'Dagvagt', start_time: '06:30', vehicle_name: 'AB 12 345' }),
      'completed',
      {
        done: true,
        icon: 'checkmark-circle',
        lines: [{ kind: 'done', text: '✓ Afsluttet — kan ikke startes igen' }],
        target: null,
      },
    ],
    [
      'an assignment in progress: opens the running day',
      a({ status: 'syg', title: 'Dagvagt' }),
      'active',
      {
        active: true,
        done: false,
        lines: [{ kind: 'active', text: '● I gang — tryk for at åbne' }],
        target: '/workday/active',
      },
    ],
  ])('%s', (_case, assignment, usage, expected) => {
    // Keys left out of the expected object are not checked, but a given `lines` array must match
    // in length too. So `lines: []` demands no lines, and the used duty must not show its vehicle.
    expect(pillOf(assignment, usage)).toMatchObject(expected);
  });
});

describe('which workday used which assignment', () => {
  // The kinds of link an assignment can carry: without a status (201), completed (202), none at
  // all (203) and active (204). The last has its id as text, to show that the type of the id does
  // not matter.
  const assignments = [
    a({ id: 201, work_day_id: 'wd_a' }),
    a({ id: 202, work_day_id: 'wd_b', work_day_status: 'completed' }),
    a({ id: 203 }),
    a({ id: '204', work_day_id: 'wd_d', work_day_status: 'active' }),
  ];

  // Expected statuses by assignment id; undefined means no entry, so the assignment is still
  // unused. List rows are written first and a link never replaces one, which is why 202 becomes
  // active although its link says completed. Within the list the last row wins: 203 and '203' are
  // the same key, so 'active' gives way to 'completed'.
  it.each<[string, unknown[], Record<string, string | undefined>]>([
    ['a link without a status is finished', [], { 201: 'completed', 202: 'completed', 203: undefined, 204: 'active' }],
    [
      "the list's active day wins over the link's completed",
      [{ id: 'wd_b', schedule_id: 202, status: 'active' }],
      { 202: 'active' },
    ],
    [
      'a later day in the list replaces an earlier one',
      [
        { id: 'x', schedule_id: 203, status: 'active' },
        { id: 'y', schedule_id: '203', status: 'completed' },
      ],
      { 203: 'completed' },
    ],
    // A listed day without a status: finished, as an unmarked link is; never a startable pill that does nothing.
    ['a listed day without a status is finished', [{ id: 'wd_c', schedule_id: 203 }], { 203: 'completed' }],
    [
      'a listed day with an empty status is finished',
      [{ id: 'wd_c', schedule_id: 203, status: '' }],
      { 203: 'completed' },
    ],
    [
      'days without an assignment, or odd rows, mark nothing',
      [{ id: 'wd_x' }, null, 'x', { schedule_id: null }],
      { 203: undefined },
    ],
  ])('%s', (_case, workdays, expected) => {
    const usage = buildUsage(workdays, assignments);
    // Only the ids named in a case are checked. Object keys are text, as are the keys of the usage
    // map, so the lookup fits for number ids as well.
    for (const [id, status] of Object.entries(expected)) expect(usage.get(id)?.status).toBe(status);
  });

  it('a pill that shows a way on always leads somewhere', () => {
    // The start time matters: without it an unused plain duty has no target although it is not
    // done, and the rule below would not hold.
    const plain = a({ id: 203, title: 'Dagvagt', start_time: '06:30' });
    // Unused, used without a status, in progress, and used with an unknown status. The second and
    // the fourth count as done, since anything but 'active' does.
    for (const workdays of [
      [],
      [{ id: 'wd', schedule_id: 203 }],
      [{ id: 'wd', schedule_id: 203, status: 'active' }],
      [{ id: 'wd', schedule_id: 203, status: 'weird' }],
    ]) {
      const pill = pillOf(plain, buildUsage(workdays, [plain]).get('203')?.status);
      // Done and no target must go together. Unused leads to the preview and active to the running
      // day; the two finished cases lead nowhere. An unused absence is outside this rule: it has
      // no target and is not done.
      expect(pill.target === null).toBe(pill.done);
    }
  });
});

describe('the list and the header', () => {
  it('keeps only records with an id', () => {
    // An id of 0 is a finite number and stays, while an empty string is no id. A plain truthiness
    // test would wrongly drop the 0. The odd `work_date` 'x' passes, because the filter looks at
    // the id only.
    expect(
      assignmentsFrom([base, null, 'x', { work_date: '2026-03-02' }, { id: '' }, { id: 0, work_date: 'x' }]).map(
        (x) => x.id,
      ),
    ).toEqual([201, 0]);
    // The list must be handed over already unwrapped; an object around it counts as no list and
    // gives no assignments, without an error.
    expect(assignmentsFrom({ data: [base] })).toEqual([]);
  });

  // Zero has a text of its own instead of a count, and only 1 takes the singular; other counts add
  // "er".
  it.each([
    [0, 'Din arbejdsplan'],
    [1, '1 tildeling i perioden'],
    [4, '4 tildelinger i perioden'],
  ])('%i assignments: %s', (n, text) => {
    expect(rosterSubtitle(n)).toBe(text);
  });
});
