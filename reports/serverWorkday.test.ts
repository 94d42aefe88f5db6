import {
  asServerWorkday,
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
  it.each([null, '', [], {}, 'text', 3])('%p is not a workday', (v) => {
    expect(asServerWorkday(v)).toBeNull();
  });

  it('reads a stop in either naming, snake_case first', () => {
    expect(
      readStop({ id: 7, customer_name: 'A', customerName: 'B', deliveryType: 'afhentning', arrivalTime: 5, isEdited: true }),
    ).toMatchObject({ id: '7', customerName: 'A', deliveryType: 'afhentning', arrivalTime: 5, isEdited: true });
    expect(readStop({ delivery_type: 'ukendt' }).deliveryType).toBe('levering');
  });

  it('reads a pause in either naming and counts an unknown kind as a pause', () => {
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
    expect(photosOf([{ id: 1, url: 'u' }, { file_path: 'f' }, { id: 2 }, null])).toEqual([
      { id: '1', url: 'u' },
      { id: '', url: 'f' },
    ]);
  });

  it('takes the first note present and the owner as text', () => {
    expect(workdayNote({ note: 'b', day_notes: 'c' })).toBe('b');
    expect(workdayNote({ notes: '', note: 'b' })).toBe('');
    expect(workdayOwnerId({ user_id: 4 })).toBe('4');
    expect(workdayOwnerId({ driver_id: null, user_id: '' })).toBeUndefined();
  });
});
