// The demo company the stand-in starts with: two drivers, planned trips in
// each state, a roster week around today, one fixed route, one info-board
// message and the customers the add-stop sheet suggests.

export interface StandInUser {
  /**
   * Planned trips point here through `driver_id` and roster entries through `user_id`. All seeded
   * ones use 1, so the second driver starts with none of either.
   */
  id: number;
  username: string;
  password: string;
  fullName: string;
  role: 'driver';
  /**
   * The key into the settings and report-email maps below. `companyName` is a copy kept beside it
   * and must be changed together with it.
   */
  companyId: number;
  companyName: string;
  email: string;
  phone: string;
  address: string;
  cpr: string;
}

export interface InfoBoardMessage {
  id: number;
  subject: string;
  body: string;
  /**
   * Epoch milliseconds, unlike the ISO texts in the `updated_at` fields of trips, routes and
   * roster entries.
   */
  created_at: number;
  author_id: number;
  author_name: string;
  /** null: for every driver of the company. */
  recipient_user_id: number | null;
  recipient_name: string | null;
  priority: 'normal' | 'important' | 'critical';
  is_mandatory: boolean;
  replies: { id: number; author_name: string; created_at: number; body: string; author_user_id: number }[];
  /**
   * A set holds each number once, so adding the same one twice changes nothing. `JSON.stringify`
   * writes a Set as {}, so both sets must be turned into lists before they go into an answer.
   */
  readBy: Set<number>;
  acknowledgedBy: Set<number>;
}

/**
 * The users, the fixed route and both company maps read id and name from here, so a change follows
 * through to all of them.
 */
export const DEMO_COMPANY = { id: 1, name: 'Demo Transport ApS' };
/** A second company, whose reports the phones make in the classic layout. */
export const CLASSIC_COMPANY = { id: 2, name: 'Klassisk Kørsel ApS' };

export interface RecipientPreset {
  id: string;
  email: string;
  label: string;
}

export interface CompanySettings {
  /** "classic": the phone makes the report page; anything else: the server does. */
  pdfLayout: 'classic' | 'modern';
  presets: RecipientPreset[];
}

export interface CompanyReportEmails {
  companyName: string;
  /**
   * Nothing here derives `emails` from `raw`; the seed writes both by hand, so they have to be
   * kept in step.
   */
  raw: string;
  emails: string[];
}

function pad(n: number): string {
  // 7 becomes "07"; a number that already has two digits or more stays as it is.
  return String(n).padStart(2, '0');
}

/** Today's date as YYYY-MM-DD in the server's local time. */
export function localDate(d: Date = new Date()): string {
  // Uses the local getters because `toISOString` would give the UTC date, which just after
  // midnight in Denmark is still yesterday. `getMonth` counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local date `days` calendar days from the date text `today` (YYYY-MM-DD). */
export function dayFrom(today: string, days: number): string {
  // Expects exactly YYYY-MM-DD; the three parts become numbers, so "03" is month 3.
  const [y, m, d] = today.split('-').map(Number);
  // Date rolls a day outside the month over: "2024-03-01" with -1 asks for day 0 of March and
  // gives "2024-02-29". Counting calendar days rather than 24-hour steps keeps the result right
  // when the clocks change.
  return localDate(new Date(y, m - 1, d + days));
}

export function seedUsers(password: string): StandInUser[] {
  // What both drivers share, the password included. `as const` keeps the role as the literal
  // 'driver'; as a plain string it would not fit `StandInUser`.
  const base = {
    role: 'driver' as const,
    password,
    companyId: DEMO_COMPANY.id,
    companyName: DEMO_COMPANY.name,
  };
  return [
    {
      ...base,
      id: 1,
      username: 'demo',
      fullName: 'Demo Chauffør',
      email: 'demo@example.com',
      phone: '+45 12 34 56 78',
      address: 'Havnevej 1, 8000 Aarhus C',
      cpr: '010190-1234',
    },
    {
      ...base,
      id: 2,
      username: 'demo2',
      fullName: 'Anden Chauffør',
      email: 'demo2@example.com',
      phone: '+45 87 65 43 21',
      address: 'Vestergade 2, 7100 Vejle',
      cpr: '020285-5678',
    },
  ];
}

/**
 * `today` is pasted into `planned_date` as text and must be YYYY-MM-DD. Despite the Z, the first
 * ten characters are the local calendar day, with no time zone conversion. Each call builds new
 * objects, so changing one result doesn't touch the next.
 */
export function seedPlannedTrips(today: string): any[] {
  return [
    {
      id: 101,
      driver_id: 1,
      trip_number: '4711',
      work_place: 'Aarhus Havn',
      vehicle_number: 'AB 12 345',
      trailer_name: 'TR-88',
      planned_date: `${today}T00:00:00.000Z`,
      meeting_time: '06:30:00',
      notes: 'Husk paller retur',
      status: 'planned',
      updated_at: new Date().toISOString(),
      stops: [
        {
          id: 1001,
          customerName: 'Bageriet Nord',
          deliveryType: 'levering',
          address: 'Nørregade 10',
          city: 'Randers',
          latitude: 56.4607,
          longitude: 10.0364,
          notes: 'Rampe 2',
        },
        {
          id: 1002,
          customerName: 'Lager Syd',
          deliveryType: 'afhentning',
          address: 'Industrivej 5',
          city: 'Horsens',
          latitude: 55.8607,
          longitude: 9.8503,
        },
      ],
    },
    ...moreSeededTrips(today),
  ];
}

/** Planned trips besides 101: one under way today, one driven yesterday, one cancelled tomorrow. */
function moreSeededTrips(today: string): any[] {
  // Counts from the given day, so `at(-1)` is yesterday and `at(1)` tomorrow, across month ends
  // too.
  const at = (days: number) => `${dayFrom(today, days)}T00:00:00.000Z`;
  const updated = new Date().toISOString();
  // The under-way trip must stay first, because `moreSeededAssignments` takes the first element.
  // The trips deliberately differ in shape: stop 1022 has null coordinates, 1024 has no address,
  // trip 103 has no trailer or notes, and 104 has an empty stop list, so readers have to cope with
  // each of these.
  return [
    {
      id: 102,
      driver_id: 1,
      trip_number: '4712',
      work_place: 'Kolding',
      vehicle_number: 'CD 67 890',
      trailer_name: 'TR-12',
      planned_date: at(0),
      meeting_time: '05:45:00',
      notes: null,
      status: 'in_progress',
      updated_at: updated,
      stops: [
        {
          id: 1021,
          customerName: 'Byggemarkedet',
          deliveryType: 'levering',
          address: 'Vestergade 2',
          city: 'Vejle',
          latitude: 55.7113,
          longitude: 9.5357,
        },
        {
          id: 1022,
          customerName: 'Grossisten',
          deliveryType: 'afhentning',
          address: 'Havnegade 4',
          city: 'Aalborg',
          latitude: null,
          longitude: null,
        },
        {
          id: 1023,
          customerName: 'Depotet',
          deliveryType: 'bytte_trailer',
          address: 'Depotvej 1',
          city: 'Kolding',
          latitude: 55.4904,
          longitude: 9.4722,
        },
        {
          id: 1024,
          customerName: 'Fiskehuset',
          deliveryType: 'levering',
          city: 'Esbjerg',
          latitude: 55.4765,
          longitude: 8.4594,
        },
      ],
    },
    {
      id: 103,
      driver_id: 1,
      trip_number: '4710',
      work_place: 'Aarhus Havn',
      vehicle_number: 'AB 12 345',
      planned_date: at(-1),
      meeting_time: '06:00:00',
      status: 'completed',
      updated_at: updated,
      stops: [
        {
          id: 1031,
          customerName: 'Lager Syd',
          deliveryType: 'levering',
          city: 'Horsens',
          latitude: 55.8607,
          longitude: 9.8503,
        },
      ],
    },
    {
      id: 104,
      driver_id: 1,
      trip_number: '4714',
      work_place: 'Vejle',
      planned_date: at(1),
      meeting_time: '07:00:00',
      notes: 'Aflyst af kunden',
      status: 'cancelled',
      updated_at: updated,
      stops: [],
    },
  ];
}

export function seedSchedules(today: string): any[] {
  // Entry 201 and the under-way entry 203 both fall on today, so a driver can have more than one
  // entry for a date and `work_date` can't serve as a key.
  return [
    {
      id: 201,
      user_id: 1,
      work_date: today,
      start_time: '06:00',
      title: 'Dagvagt',
      status: null,
      fixed_route_id: null,
      planned_trip_id: null,
      vehicle_name: 'AB 12 345',
      trailer_name: 'TR-88',
      notes: 'Mød ved port 3',
      updated_at: new Date().toISOString(),
      work_day_id: null,
      work_day_status: null,
    },
    ...moreSeededAssignments(today),
  ];
}

/**
 * The rest of the roster week around today: a fixed route driven yesterday,
 * the planned trip under way today, a sick day and a day off.
 */
function moreSeededAssignments(today: string): any[] {
  const updated = new Date().toISOString();
  // Defaults spread first into each entry below, so the fields written after the spread win. It
  // keeps every unused field present as null instead of missing.
  const none = {
    user_id: 1,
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
  // A fresh seed call gives this entry its own route objects, so later changes to another seeded
  // copy of the route don't show up in the roster.
  const [route] = seedFixedRoutes();
  // Takes the first trip by position. The entry below repeats its number in the title 'Tur 4712'
  // and its vehicle, so both have to follow if another trip is put first.
  const [underWay] = moreSeededTrips(today);
  // The entries reach from two days back to two days ahead. The sick day and the day off keep the
  // null start time from `none`; their `status` is what tells them from a shift.
  return [
    {
      ...none,
      id: 202,
      work_date: dayFrom(today, -1),
      start_time: '05:30',
      title: 'Fast rute',
      fixed_route_id: route.id,
      route: assignmentRoute(route),
      work_day_id: 'wd_vagt_202',
      work_day_status: 'completed',
    },
    {
      ...none,
      id: 203,
      work_date: today,
      start_time: '05:45',
      title: 'Tur 4712',
      planned_trip_id: underWay.id,
      plannedTrip: underWay,
      vehicle_name: 'CD 67 890',
      work_day_id: 'wd_vagt_203',
      work_day_status: 'active',
    },
    { ...none, id: 204, work_date: dayFrom(today, -2), status: 'syg' },
    { ...none, id: 205, work_date: dayFrom(today, 2), status: 'fri', notes: 'Afspadsering' },
  ];
}

/** The fixed route as a roster entry carries it. */
export function assignmentRoute(route: any): any {
  // Copies chosen fields and leaves out the company, the creator and the archived mark. `stops` is
  // the same array as the route's, not a copy, so a change to it shows in both.
  return {
    id: route.id,
    name: route.name,
    description: route.description,
    default_vehicle: route.default_vehicle,
    default_trailer: route.default_trailer,
    default_work_place: route.default_work_place,
    stops: route.stops,
    updated_at: route.updated_at,
  };
}

export function seedMessages(): InfoBoardMessage[] {
  // The message is dated one hour before the call (3600_000 ms), so it always lies in the past.
  // The sets and the reply list are new on each call, so no read marks carry over from one seeding
  // to another.
  return [
    {
      id: 301,
      subject: 'Velkommen til Turjournal',
      body: 'Registrér din arbejdsdag her i appen. Kontakt kontoret ved spørgsmål.',
      created_at: Date.now() - 3600_000,
      author_id: 900,
      author_name: 'Kontoret',
      recipient_user_id: null,
      recipient_name: null,
      priority: 'normal',
      is_mandatory: false,
      replies: [],
      readBy: new Set(),
      acknowledgedBy: new Set(),
    },
  ];
}

export function seedFixedRoutes(): any[] {
  // The stops use `customer_name` and `delivery_type`, where the planned trips use `customerName`
  // and `deliveryType`; code that handles both has to map the names. `order` counts from 0.
  return [
    {
      id: 501,
      company_id: DEMO_COMPANY.id,
      name: 'Fast rute Nord',
      description: 'Mandag og torsdag',
      default_vehicle: 'AB 12 345',
      default_trailer: 'TR-12',
      default_work_place: 'Aarhus Havn',
      stops: [
        {
          id: 50101,
          customer_name: 'Bageriet Nord',
          delivery_type: 'levering',
          address: 'Nørregade 10',
          city: 'Randers',
          latitude: 56.4607,
          longitude: 10.0364,
          notes: 'Rampe 2',
          order: 0,
        },
        {
          id: 50102,
          customer_name: 'Grossisten',
          delivery_type: 'afhentning',
          address: 'Havnegade 4',
          city: 'Aalborg',
          latitude: 57.0488,
          longitude: 9.9217,
          notes: null,
          order: 1,
        },
      ],
      created_by_name: 'Kontoret',
      archived: false,
      updated_at: new Date().toISOString(),
    },
  ];
}

export function seedCompanySettings(): Map<number, CompanySettings> {
  // Keyed by company id. Both companies have an entry, and `get` gives undefined for any other id,
  // so a new company needs a line here and in `seedCompanyReportEmails`.
  return new Map([
    [
      DEMO_COMPANY.id,
      {
        pdfLayout: 'modern',
        presets: [
          { id: 'office', email: 'kontor@demo-transport.dk', label: 'Kontoret' },
          { id: 'planning', email: 'planlaegning@demo-transport.dk', label: 'Planlægning' },
        ],
      },
    ],
    [CLASSIC_COMPANY.id, { pdfLayout: 'classic', presets: [] }],
  ]);
}

export function seedCompanyReportEmails(): Map<number, CompanyReportEmails> {
  // A company without report addresses still gets an entry, with an empty list, so a reader can
  // tell it from an unknown company.
  return new Map([
    [
      DEMO_COMPANY.id,
      { companyName: DEMO_COMPANY.name, raw: 'rapporter@demo-transport.dk', emails: ['rapporter@demo-transport.dk'] },
    ],
    [CLASSIC_COMPANY.id, { companyName: CLASSIC_COMPANY.name, raw: '', emails: [] }],
  ]);
}

/** A customer the company has delivered to, with where it lies and how often it was visited. */
export interface SeedCustomer {
  customerName: string;
  address: string;
  city: string;
  deliveryType: 'levering' | 'afhentning' | 'bytte_trailer';
  /**
   * Required here, unlike on planned stops, where the coordinates can be null; distances can be
   * worked out without a null check.
   */
  latitude: number;
  longitude: number;
  /**
   * Written by hand like `lastVisitAt`; neither is counted from the seeded trips.
   */
  visitCount: number;
  /** Epoch milliseconds of the latest visit; the recent list is newest first. */
  lastVisitAt: number;
}

/**
 * Passing a fixed `now` makes every `lastVisitAt` repeatable; otherwise they move with the clock.
 */
export function seedCustomers(now: number = Date.now()): SeedCustomer[] {
  // Steps of exactly 24 hours, not calendar days as in `dayFrom`. With `now` at 1700000000000, one
  // day ago is 1699913600000.
  const daysAgo = (d: number) => now - d * 86400000;
  // Not sorted: the visits lie 1, 9, 2 and 30 days back in the first four, so a newest-first list
  // has to sort by `lastVisitAt`. Sorting by visits gives another order, with Bageriet Nord (25)
  // ahead of Lager Syd (12), though Lager Syd was visited last. Two names begin with Bageriet and
  // two customers lie in Horsens, so a search can match more than one.
  return [
    {
      customerName: 'Lager Syd',
      address: 'Industrivej 5',
      city: 'Horsens',
      deliveryType: 'afhentning',
      latitude: 55.8607,
      longitude: 9.8503,
      visitCount: 12,
      lastVisitAt: daysAgo(1),
    },
    {
      customerName: 'Horsens Byggemarked',
      address: 'Vejlevej 40',
      city: 'Horsens',
      deliveryType: 'levering',
      latitude: 55.8578,
      longitude: 9.8332,
      visitCount: 3,
      lastVisitAt: daysAgo(9),
    },
    {
      customerName: 'Bageriet Nord',
      address: 'Nørregade 10',
      city: 'Randers',
      deliveryType: 'levering',
      latitude: 56.4607,
      longitude: 10.0364,
      visitCount: 25,
      lastVisitAt: daysAgo(2),
    },
    {
      customerName: 'Bageriet Vest',
      address: 'Vestergade 3',
      city: 'Herning',
      deliveryType: 'levering',
      latitude: 56.1393,
      longitude: 8.9738,
      visitCount: 1,
      lastVisitAt: daysAgo(30),
    },
    {
      customerName: 'Terminal Øst',
      address: 'Havnevej 12',
      city: 'Vejle',
      deliveryType: 'bytte_trailer',
      latitude: 55.7049,
      longitude: 9.5491,
      visitCount: 7,
      lastVisitAt: daysAgo(4),
    },
    {
      customerName: 'Grossisten',
      address: 'Havnegade 4',
      city: 'Aalborg',
      deliveryType: 'afhentning',
      latitude: 57.0488,
      longitude: 9.9217,
      visitCount: 5,
      lastVisitAt: daysAgo(6),
    },
    {
      customerName: 'Fisk & Frost',
      address: 'Kajgade 8',
      city: 'Esbjerg',
      deliveryType: 'levering',
      latitude: 55.4704,
      longitude: 8.4519,
      visitCount: 2,
      lastVisitAt: daysAgo(12),
    },
    {
      customerName: 'Møbelhuset',
      address: 'Fabriksvej 22',
      city: 'Silkeborg',
      deliveryType: 'levering',
      latitude: 56.1697,
      longitude: 9.5451,
      visitCount: 4,
      lastVisitAt: daysAgo(3),
    },
    {
      customerName: 'Aarhus Havn Lager 7',
      address: 'Pier 2',
      city: 'Aarhus',
      deliveryType: 'afhentning',
      latitude: 56.1518,
      longitude: 10.2257,
      visitCount: 9,
      lastVisitAt: daysAgo(5),
    },
    {
      customerName: 'Koldt Lager Kolding',
      address: 'Dieselvej 1',
      city: 'Kolding',
      deliveryType: 'levering',
      latitude: 55.4904,
      longitude: 9.4722,
      visitCount: 6,
      lastVisitAt: daysAgo(8),
    },
  ];
}
