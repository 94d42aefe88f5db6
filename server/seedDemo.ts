// What `npm run demo` adds to the stand-in, so every screen has something to
// show: on top of the demo driver's 45 days, reports for every second day of
// the last four weeks, trailer checks on a few days, two more fixed routes,
// a roster month (the days driven, the weeks ahead with days off, leave and a
// holiday), one more planned trip, messages (one to acknowledge at sign-in,
// an important one answered, a read one) and the second driver's own days,
// roster, trip, report and message. Dates count in calendar days from today.
import { generateReport } from './api/reports';
import { assignmentRoute, dayFrom, DEMO_COMPANY, localDate, type InfoBoardMessage } from './seed';
import { seedHistory, seedPhotos, seedWorkdays } from './seedWorkdays';
import type { StandInState } from './state';

/**
 * User ids in state.users. seedReports looks its driver up there without a fallback, so both must
 * exist before the seeding runs. The office is not looked up there; seedMessages takes its name
 * from OFFICE.
 */
const DEMO = 1;
const DEMO2 = 2;
const OFFICE = { id: 900, name: 'Kontoret' };

/** The first id of the roster entries added here (the base seed has 201–205). */
const FIRST_ASSIGNMENT_ID = 206;

/**
 * Each stop is a tuple of name, delivery type, address, city, latitude, longitude and notes, which
 * seedRoutes unpacks by position, so the order matters. The duty lists below refer to the routes
 * by id.
 */
const EXTRA_ROUTES = [
  {
    id: 502,
    name: 'Fast rute Syd',
    description: 'Tirsdag og fredag',
    default_vehicle: 'CD 67 890',
    default_trailer: 'TR-14',
    default_work_place: 'Kolding',
    stops: [
      ['Koldt Lager Kolding', 'levering', 'Dieselvej 1', 'Kolding', 55.4904, 9.4722, 'Ring ved porten'],
      ['Terminal Øst', 'bytte_trailer', 'Havnevej 12', 'Vejle', 55.7049, 9.5491, null],
      ['Fisk & Frost', 'levering', 'Kajgade 8', 'Esbjerg', 55.4704, 8.4519, null],
    ],
  },
  {
    id: 503,
    name: 'Bagerturen',
    description: 'Hver morgen kl. 04:45',
    default_vehicle: 'EF 11 222',
    default_trailer: null,
    default_work_place: 'Randers',
    stops: [
      ['Bageriet Nord', 'afhentning', 'Nørregade 10', 'Randers', 56.4607, 10.0364, 'Rampe 2'],
      ['Møbelhuset', 'levering', 'Fabriksvej 22', 'Silkeborg', 56.1697, 9.5451, null],
      ['Bageriet Vest', 'levering', 'Vestergade 3', 'Herning', 56.1393, 8.9738, 'Bagindgangen'],
      ['Aarhus Havn Lager 7', 'levering', 'Pier 2', 'Aarhus', 56.1518, 10.2257, null],
    ],
  },
] as const;

/**
 * The variants are told apart by which key is present: seedRoster tests for route, trip and shift
 * in that order and treats the rest as an absence. A trip has no start of its own because the
 * entry takes the trip's meeting time.
 */
type Duty =
  | { route: number; start: string }
  | { trip: number }
  | { shift: string; start: string; vehicle?: string; trailer?: string; notes?: string }
  | { absence: 'fri' | 'syg' | 'orlov' | 'ferie' | 'fri_uge'; notes?: string };

/** The demo driver's days ahead, by calendar days from today (+1 and +2 are in the base seed). */
const DEMO_AHEAD: [number, Duty][] = [
  [3, { route: 502, start: '05:30' }],
  [4, { trip: 105 }],
  [5, { shift: 'Dagvagt', start: '06:00', vehicle: 'AB 12 345', trailer: 'TR-88' }],
  [6, { absence: 'fri' }],
  [7, { absence: 'fri' }],
  [8, { route: 501, start: '05:30' }],
  [9, { route: 503, start: '04:45' }],
  [10, { absence: 'orlov', notes: 'Kursus: ADR-fornyelse' }],
  [11, { shift: 'Aftenvagt', start: '14:00', vehicle: 'CD 67 890', notes: 'Lukker lageret' }],
  [12, { route: 502, start: '05:30' }],
  [13, { absence: 'fri' }],
  [14, { absence: 'fri' }],
  [15, { absence: 'ferie' }],
  [16, { absence: 'ferie' }],
  [17, { absence: 'ferie' }],
  [18, { absence: 'ferie' }],
  [19, { absence: 'ferie' }],
];

/** What the demo driver's past roster days held, in turn. */
const PAST_CYCLE: Duty[] = [
  { route: 501, start: '05:30' },
  { shift: 'Dagvagt', start: '06:00' },
  { route: 502, start: '05:30' },
  { shift: 'Dagvagt', start: '06:00' },
  { route: 503, start: '04:45' },
];
/**
 * The furthest day back that gets a roster entry. Day 30 back belongs to wd_seed_29, because the
 * workday ids count from 0 for yesterday.
 */
const PAST_ROSTER_DAYS = 30;

/** The second driver's week around today (past days are linked to their workdays). */
const DEMO2_WEEK: [number, Duty][] = [
  [-3, { shift: 'Dagvagt', start: '06:00' }],
  [-2, { route: 502, start: '05:30' }],
  [-1, { shift: 'Dagvagt', start: '06:00' }],
  [0, { trip: 106 }],
  [1, { shift: 'Dagvagt', start: '07:00', vehicle: 'EF 11 222' }],
  [2, { absence: 'ferie' }],
  [3, { absence: 'ferie' }],
  [4, { route: 502, start: '05:30' }],
];
/**
 * The roster links days -3 to -1 to wd_demo2_2 to wd_demo2_0, and the reports and trailer check
 * use the same ids, so the history has to reach at least three days back.
 */
const DEMO2_DAYS = 8;

/**
 * The day counts from today and has to agree with the roster: trip 105 is on day 4 in DEMO_AHEAD
 * and 106 on day 0 in DEMO2_WEEK, and nothing checks that they match. The stops are customer names
 * that must be spelled as in state.customers.
 */
const EXTRA_TRIPS = [
  {
    id: 105,
    driver: DEMO,
    day: 4,
    number: '4715',
    place: 'Horsens',
    vehicle: 'AB 12 345',
    meeting: '06:15:00',
    notes: 'Kunden vil have følgeseddel',
    stops: ['Horsens Byggemarked', 'Lager Syd'],
  },
  {
    id: 106,
    driver: DEMO2,
    day: 0,
    number: '4720',
    place: 'Vejle',
    vehicle: 'EF 11 222',
    meeting: '07:00:00',
    notes: null,
    stops: ['Terminal Øst', 'Koldt Lager Kolding'],
  },
] as const;

interface SeedMessage {
  id: number;
  subject: string;
  body: string;
  /** Calendar days back, and the time of day. */
  daysAgo: number;
  time: [number, number];
  /**
   * The recipient's user id, or null for a message to everyone.
   */
  to: number | null;
  priority: InfoBoardMessage['priority'];
  mandatory?: boolean;
  /**
   * Ids of the users who have read it; left out, the message starts unread for both drivers.
   */
  readBy?: number[];
  replies?: { by: number; body: string; daysAgo: number; time: [number, number] }[];
}

/**
 * Exactly one message here is mandatory, and the test for acknowledging counts on that. All are at
 * least a day old, so none gets a time later than now.
 */
const MESSAGES: SeedMessage[] = [
  {
    id: 302,
    subject: 'Ny rutine ved vejning',
    body: 'Fremover skal vejesedlen fotograferes og lægges på stoppet, før du kører fra vægten. Bekræft, at du har læst beskeden.',
    daysAgo: 1,
    time: [15, 30],
    to: null,
    priority: 'critical',
    mandatory: true,
  },
  {
    id: 303,
    subject: 'Vejarbejde på E45 ved Vejle',
    body: 'Der er kø i begge retninger ved Vejlefjordbroen hele ugen. Kør over Kolding, hvis du skal sydpå før kl. 9.',
    daysAgo: 2,
    time: [7, 10],
    to: DEMO,
    priority: 'important',
    readBy: [DEMO],
    replies: [
      { by: DEMO, body: 'Tak, jeg tager ruten over Kolding i morgen.', daysAgo: 2, time: [7, 45] },
      { by: OFFICE.id, body: 'Godt. Ring, hvis der er problemer med tiderne.', daysAgo: 2, time: [8, 5] },
    ],
  },
  {
    id: 304,
    subject: 'Husk fragtbrevene',
    body: 'Fragtbreve afleveres i bakken ved kontoret senest fredag.',
    daysAgo: 4,
    time: [12, 0],
    to: null,
    priority: 'normal',
    readBy: [DEMO, DEMO2],
  },
  {
    id: 305,
    subject: 'Din trailer skal til syn',
    body: 'TR-14 skal til syn på torsdag. Tag TR-12 med i stedet.',
    daysAgo: 1,
    time: [9, 20],
    to: DEMO2,
    priority: 'important',
  },
];

/** The demo driver's days (0 = yesterday) with trailer checks, and which of them also have a check on the way home. */
const CHECKED_DAYS = [0, 3, 6, 9];
/**
 * Has an effect just for days that are also in CHECKED_DAYS, since the checks are built from that
 * list.
 */
const CHECKED_HOME = [0];
const REPORT_WEEKS = 4;

/**
 * Counts in calendar fields, so the clock time stays the same across a change to or from summer
 * time, which subtracting 24-hour steps would shift. Days below 1 roll into the month before: two
 * days back from 1 March is day -1, which is 27 February in a common year.
 */
function at(now: Date, daysAgo: number, [h, m]: [number, number]): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, h, m).getTime();
}

function seedRoutes(state: StandInState): void {
  const updated = new Date().toISOString();
  for (const r of EXTRA_ROUTES) {
    // The stops set after the spread replace the raw tuples with objects. Their ids come from the
    // route id and start at 1 while order starts at 0, so the first stop of route 502 is 50201
    // with order 0.
    state.fixedRoutes.push({
      ...r,
      company_id: DEMO_COMPANY.id,
      stops: r.stops.map(([customer_name, delivery_type, address, city, latitude, longitude, notes], order) => ({
        id: r.id * 100 + order + 1,
        customer_name,
        delivery_type,
        address,
        city,
        latitude,
        longitude,
        notes,
        order,
      })),
      created_by_name: OFFICE.name,
      archived: false,
      updated_at: updated,
    });
  }
}

function seedTrips(state: StandInState, today: string): void {
  const updated = new Date().toISOString();
  for (const t of EXTRA_TRIPS) {
    state.plannedTrips.push({
      id: t.id,
      driver_id: t.driver,
      trip_number: t.number,
      work_place: t.place,
      vehicle_number: t.vehicle,
      trailer_name: null,
      planned_date: `${dayFrom(today, t.day)}T00:00:00.000Z`,
      meeting_time: t.meeting,
      notes: t.notes,
      status: 'planned',
      updated_at: updated,
      stops: t.stops.map((name, i) => {
        // The name has to exist among the customers: for an unknown one find gives undefined and
        // the destructuring on the next line throws, so a misspelling stops the seeding.
        const c = state.customers.find((x) => x.customerName === name)!;
        const { customerName, deliveryType, address, city, latitude, longitude } = c;
        // The stop gets an id of its own, 1051 and 1052 for trip 105. Ten stops fit in this
        // scheme; an eleventh would be 1061, the first stop of trip 106.
        return { id: t.id * 10 + i + 1, customerName, deliveryType, address, city, latitude, longitude };
      }),
    });
  }
}

/** Adds roster entries for the driver; a past working day is linked to the workday driven on it. */
function seedRoster(
  state: StandInState,
  userId: number,
  today: string,
  days: [number, Duty][],
  workdayOn: (day: number) => string,
): void {
  // Continues after the highest id in the schedules, so a second call for another driver does not
  // reuse ids. An id that is not a number counts as 0, and with an empty list the numbering starts
  // at 206.
  let id = state.schedules.reduce((n, s) => Math.max(n, Number(s.id) || 0), FIRST_ASSIGNMENT_ID - 1) + 1;
  const updated = new Date().toISOString();
  for (const [day, duty] of days) {
    // Starts with the fields empty, so each kind of duty below fills in just what it has.
    const entry: any = {
      id: id++,
      user_id: userId,
      work_date: dayFrom(today, day),
      start_time: null,
      title: null,
      status: null,
      fixed_route_id: null,
      planned_trip_id: null,
      vehicle_name: null,
      trailer_name: null,
      notes: null,
      updated_at: updated,
      work_day_id: null,
      work_day_status: null,
    };
    if ('route' in duty) {
      // The route must already be in the state, or reading route.id below throws; seedRoutes
      // therefore runs first.
      const route = state.fixedRoutes.find((r) => r.id === duty.route);
      Object.assign(entry, {
        title: 'Fast rute',
        start_time: duty.start,
        fixed_route_id: route.id,
        route: assignmentRoute(route),
      });
    } else if ('trip' in duty) {
      // Needs seedTrips to have run. The entry holds the same trip object as state.plannedTrips,
      // so a change made to that object shows in both, and the meeting time '06:15:00' is cut to
      // '06:15' like the other start times.
      const trip = state.plannedTrips.find((t) => t.id === duty.trip);
      Object.assign(entry, {
        title: `Tur ${trip.trip_number}`,
        start_time: trip.meeting_time.slice(0, 5),
        planned_trip_id: trip.id,
        plannedTrip: trip,
        vehicle_name: trip.vehicle_number,
      });
    } else if ('shift' in duty) {
      Object.assign(entry, {
        title: duty.shift,
        start_time: duty.start,
        vehicle_name: duty.vehicle ?? null,
        trailer_name: duty.trailer ?? null,
        notes: duty.notes ?? null,
      });
    } else {
      // A status other than null is what marks a day off; title and start time stay null.
      Object.assign(entry, { status: duty.absence, notes: duty.notes ?? null });
    }
    // Today, later days and days off are not linked, and neither is a past day without a workday
    // in the state. For the demo driver, day -3 looks up wd_seed_2.
    const w = day < 0 && !('absence' in duty) ? state.workdays.get(workdayOn(day)) : undefined;
    if (w) link(entry, w);
    state.schedules.push(entry);
  }
}

/** The workday was started from the roster entry. */
function link(entry: any, w: any): void {
  // Both sides are written together so that each can be reached from the other. The entry must
  // already have its id and route; for a shift or a trip the workday's route becomes null. The
  // entry's status is a copy of what the workday has at this moment.
  Object.assign(w, { scheduleId: entry.id, fixedRouteId: entry.fixed_route_id, startSource: 'vagtplan' });
  Object.assign(entry, { work_day_id: w.id, work_day_status: w.status });
}

function seedMessages(state: StandInState, now: Date): void {
  // The office is handled first because its name comes from OFFICE; an id that matches no user
  // gives an empty name.
  const nameOf = (id: number) =>
    id === OFFICE.id ? OFFICE.name : (state.users.find((u) => u.id === id)?.fullName ?? '');
  for (const m of MESSAGES) {
    // Both Sets are new for each call, so reading or acknowledging a message changes that state
    // and not MESSAGES, and a fresh seeding starts over. Reply ids build on the message id: 30301
    // and 30302 for message 303.
    state.messages.push({
      id: m.id,
      subject: m.subject,
      body: m.body,
      created_at: at(now, m.daysAgo, m.time),
      author_id: OFFICE.id,
      author_name: OFFICE.name,
      recipient_user_id: m.to,
      recipient_name: m.to === null ? null : nameOf(m.to),
      priority: m.priority,
      is_mandatory: m.mandatory === true,
      replies: (m.replies ?? []).map((r, i) => ({
        id: m.id * 100 + i + 1,
        author_name: nameOf(r.by),
        author_user_id: r.by,
        created_at: at(now, r.daysAgo, r.time),
        body: r.body,
      })),
      readBy: new Set(m.readBy ?? []),
      acknowledgedBy: new Set(),
    });
  }
}

function seedTrailerChecks(
  state: StandInState,
  imageOrigin: string,
  checks: { workdayId: string; userId: number; home: boolean }[],
): void {
  // The checks all show the same picture, the first that seedPhotos returns.
  const [photo] = seedPhotos(state);
  for (const { workdayId, userId, home } of checks) {
    const w = state.workdays.get(workdayId);
    if (!w) continue;
    // The trailer comes from the day's first trip; a day without trips or setup gets null.
    const trailer = w.trips[0]?.setup?.trailerName ?? null;
    // Ids come from a counter in the state, so they run on across days and any check made later
    // continues from there.
    const check = (stage: 'start' | 'end', time: number, presenningOk: boolean, notes: string | null) => ({
      id: state.nextTrailerInspectionId++,
      workDayId: workdayId,
      trailerNumber: trailer,
      trailerType: 'gardin',
      stage,
      checklist: {
        bandOk: true,
        strammerCount: 12,
        tvaerstaengerCount: 4,
        luftHaneClosed: true,
        sikkerhedslineOk: true,
        stigeFunctional: true,
        presenningOk,
      },
      notes,
      photos: [`${imageOrigin}/i/${photo}`],
      userId,
      createdAt: time,
      updatedAt: time,
    });
    const list = [check('start', w.startTime + 10 * 60000, true, null)];
    // The check on the way home is dated a quarter of an hour before the day ends and reports a
    // torn tarpaulin, so the demo also shows a check with a fault. It is added after the start
    // check, the order the test expects.
    if (home)
      list.push(
        check('end', (w.endTime ?? w.startTime) - 15 * 60000, false, 'Lille rift i presenningen bagest i venstre side'),
      );
    state.trailerInspections.set(workdayId, list);
  }
}

/** Reports for the driver's finished days among the given ones, the oldest made first (the list shows the newest first). */
function seedReports(state: StandInState, userId: number, workdayIds: string[]): void {
  const user = state.users.find((u) => u.id === userId)!;
  // Callers list the newest day first, so a copy is reversed: wd_seed_26 gets its report before
  // wd_seed_24, and wd_seed_0 comes last.
  for (const id of [...workdayIds].reverse()) {
    const w = state.workdays.get(id);
    // Days that do not exist or are still open are skipped, so there can be fewer reports than
    // ids.
    if (!w || w.status !== 'completed') continue;
    generateReport(state, user, id, new Date(w.endTime ?? w.startTime));
  }
}

/** Everything `npm run demo` shows, on a fresh state. */
export function seedDemo(state: StandInState, imageOrigin: string, now: Date = new Date()): void {
  const today = localDate(now);
  // Has to come first: the roster links, trailer checks and reports below all look up workdays by
  // id and pass over those they do not find.
  seedWorkdays(state, imageOrigin, now);
  const second = {
    id: DEMO2,
    name: 'Anden Chauffør',
    idWord: 'demo2',
    places: ['Vejle', 'Esbjerg', 'Kolding'],
    firstTrip: 4720,
  };
  // Creates the workdays that the calls below find under ids starting with wd_demo2_, so it must
  // run before the second driver's roster, trailer check and reports.
  seedHistory(state, imageOrigin, { driver: second, days: DEMO2_DAYS, active: [], firstReportNumber: 601 }, now);
  // Routes and trips go in before the rosters, whose entries look them up by id.
  seedRoutes(state);
  seedTrips(state, today);

  // The roster's past days are the finished days of the history (a day still open has no entry).
  const past: [number, Duty][] = [];
  // Runs from the oldest day to the newest, so the entry ids rise with the date. It stops at 3
  // days back, and yesterday's base entry is linked separately below.
  for (let day = PAST_ROSTER_DAYS; day >= 3; day--) {
    // Day 30 back checks wd_seed_29 and takes PAST_CYCLE[0], route 501; day 29 checks wd_seed_28
    // and takes PAST_CYCLE[4], route 503.
    if (state.workdays.get(`wd_seed_${day - 1}`)?.status === 'completed')
      past.push([-day, PAST_CYCLE[day % PAST_CYCLE.length]]);
  }
  seedRoster(state, DEMO, today, [...past, ...DEMO_AHEAD], (day) => `wd_seed_${-day - 1}`);
  // Yesterday's fixed route in the base roster is the day driven yesterday.
  const yesterday = state.schedules.find((a) => a.id === 202 && a.work_date === dayFrom(today, -1));
  if (yesterday && state.workdays.has('wd_seed_0')) link(yesterday, state.workdays.get('wd_seed_0'));
  seedRoster(state, DEMO2, today, DEMO2_WEEK, (day) => `wd_demo2_${-day - 1}`);

  seedMessages(state, now);
  seedTrailerChecks(state, imageOrigin, [
    ...CHECKED_DAYS.map((i) => ({ workdayId: `wd_seed_${i}`, userId: DEMO, home: CHECKED_HOME.includes(i) })),
    { workdayId: 'wd_demo2_0', userId: DEMO2, home: true },
  ]);
  // Gives 0, 2, 4 up to 26, which is 14 days, where 0 is yesterday.
  const everySecondDay = Array.from({ length: REPORT_WEEKS * 7 }, (_, i) => i).filter((i) => i % 2 === 0);
  seedReports(
    state,
    DEMO,
    everySecondDay.map((i) => `wd_seed_${i}`),
  );
  seedReports(state, DEMO2, ['wd_demo2_0', 'wd_demo2_2']);
}
