/*
 * Runs `canEditWorkday` over a table of user, day and expected answer, then over a missing user or
 * day. The table mixes number and text ids, days owned through either id field, and roles that
 * need no ownership.
 */
import { canEditWorkday } from './workdayAccess';

describe('canEditWorkday', () => {
  it.each([
    ['the driver by driver_id, number against text', { id: 7, role: 'driver' }, { driver_id: '7' }, true],
    ['the driver by user_id, text against number', { id: '7', role: 'driver' }, { driver_id: null, user_id: 7 }, true],
    ['the driver by user_id when driver_id is someone else', { id: 7, role: 'driver' }, { driver_id: 8, user_id: 7 }, true],
    ["another driver's day", { id: 7, role: 'driver' }, { driver_id: 8, user_id: 8 }, false],
    ['a day without owner', { id: 7, role: 'driver' }, { id: 'wd_1' }, false],
    ['a user without id on a day without owner', { role: 'driver' }, { driver_id: null }, false],
    ['an empty id against an empty owner', { id: '', role: 'driver' }, { driver_id: '' }, false],
    ['a company admin on any day', { id: 1, role: 'company_admin' }, { driver_id: 8 }, true],
    ['a super admin on any day', { id: 1, role: 'super_admin' }, { driver_id: 8 }, true],
    ['an unknown role on another day', { id: 1, role: 'office' }, { driver_id: 8 }, false],
  ])('%s: %p', (_case, user, workday, allowed) => {
    // The id rows pass only because both sides are compared as text: 7 and '7' match, while two
    // missing or two empty ids do not.
    expect(canEditWorkday(user, workday)).toBe(allowed);
  });

  it('needs a user and a loaded day', () => {
    expect(canEditWorkday(null, { driver_id: 7 })).toBe(false);
    // Even a super admin is refused here, because the null check runs before the role is looked
    // at.
    expect(canEditWorkday({ id: 7, role: 'super_admin' }, null)).toBe(false);
  });
});
