/*
 * Checks the readers that turn loosely shaped server answers into workdays, stops, pauses and
 * photos, and the rule for who may edit a day. The readers accept snake_case and camelCase fields,
 * turn ids into text and skip items they cannot use. All cases are direct calls without a server
 * or shared state.
 */
import {
  asServerWorkday,
  mayEditWorkday,
  photosOf,
  readPause,
  readStop,
  stopsOf,
  tripsOf,
  workdayNote,
  workdayOwnerId,
  type ServerWorkday,
} from './serverWorkday';

describe('server workday readers', () => {
  // An empty object is refused too, so being a record is not enough.
  it.each([null, '', [], {}, 'text', 3])('%p is not a workday', (v) => {
    expect(asServerWorkday(v)).toBeNull();
  });

  it('reads a stop in either naming, snake_case first', () => {
    expect(
      readStop({
        id: 7,
        customer_name: 'A',
        customerName: 'B',
        deliveryType: 'afhentning',
        arrivalTime: 5,
        isEdited: true,
      }),
    ).toMatchObject({ id: '7', customerName: 'A', deliveryType: 'afhentning', arrivalTime: 5, isEdited: true });
    expect(readStop({ delivery_type: 'ukendt' }).deliveryType).toBe('levering');
  });

  it('reads a pause in either naming and counts an unknown kind as a pause', () => {
    // One object may mix both namings, as startTime and end_time do here.
    expect(readPause({ startTime: 1, end_time: 2, type: 'wait', stopId: 9 })).toMatchObject({
      startTime: 1,
      endTime: 2,
      type: 'wait',
      stopId: '9',
    });
    expect(readPause({ pause_type: 'x' }).type).toBe('pause');
  });

  it('skips items that are not records and photos without an address', () => {
    const w = { trips: [null, { customer_stops: [null, { id: 1 }] }, 'x'] } as unknown as ServerWorkday;
    expect(tripsOf(w)).toHaveLength(1);
    expect(stopsOf(tripsOf(w)[0])).toEqual([{ id: 1 }]);
    // A photo needs an address but no id: file_path stands in for url, and a missing id becomes an
    // empty text.
    expect(photosOf([{ id: 1, url: 'u' }, { file_path: 'f' }, { id: 2 }, null])).toEqual([
      { id: '1', url: 'u' },
      { id: '', url: 'f' },
    ]);
  });

  it('takes the first note present and the owner as text', () => {
    expect(workdayNote({ note: 'b', day_notes: 'c' })).toBe('b');
    // An empty note counts as present and ends the search, whereas an empty owner id below counts
    // as none.
    expect(workdayNote({ notes: '', note: 'b' })).toBe('');
    expect(workdayOwnerId({ user_id: 4 })).toBe('4');
    expect(workdayOwnerId({ driver_id: null, user_id: '' })).toBeUndefined();
  });
});

describe('mayEditWorkday, the rule the detail and correction screens share', () => {
  // Ids are compared as text, and a match on either owner field is enough. Missing or empty ids
  // must not match each other, or a user without an id would own every day without an owner. The
  // two admin roles pass whoever the owner is.
  it.each([
    ['the driver by driver_id, number against text', { id: 7, role: 'driver' }, { driver_id: '7' }, true],
    ['the driver by user_id, text against number', { id: '7', role: 'driver' }, { driver_id: null, user_id: 7 }, true],
    [
      'the driver by user_id when driver_id is someone else',
      { id: 7, role: 'driver' },
      { driver_id: 8, user_id: 7 },
      true,
    ],
    ["another driver's day", { id: 7, role: 'driver' }, { driver_id: 8, user_id: 8 }, false],
    ['a day without owner', { id: 7, role: 'driver' }, { driver_id: undefined }, false],
    ['a user without id on a day without owner', { role: 'driver' }, { driver_id: null }, false],
    ['an empty id against an empty owner', { id: '', role: 'driver' }, { driver_id: '' }, false],
    ['a company admin on any day', { id: 1, role: 'company_admin' }, { driver_id: 8 }, true],
    ['a super admin on any day', { id: 1, role: 'super_admin' }, { driver_id: 8 }, true],
    ['an unknown role on another day', { id: 1, role: 'office' }, { driver_id: 8 }, false],
  ])('%s: %p', (_case, user, workday, allowed) => {
    expect(mayEditWorkday(user, workday)).toBe(allowed);
  });

  it('needs a signed-in user', () => {
    expect(mayEditWorkday(null, { driver_id: 7 })).toBe(false);
  });
});
