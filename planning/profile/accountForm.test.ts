/*
 * Pins the rules of the account form: validation, change detection, the save body and the CPR
 * texts. Most cases are table rows that start from one complete profile, change a few fields and
 * compare the whole result. The starting form equals its baseline, so whatever a case reports or
 * sends comes from the fields it changed. Separate cases cover a form filled from a session that
 * lacks some fields.
 */
import {
  ACCOUNT_ERRORS,
  EMPTY_FORM,
  buildProfileUpdate,
  formFrom,
  formatCpr,
  hasChanges,
  maskCpr,
  profileTexts,
  validateAccount,
  type AccountForm,
} from './accountForm';

/**
 * The baseline for most cases. The CPR number keeps its dash and the address its line break, since
 * `profileTexts` reads texts without reformatting them.
 */
const PROFILE = profileTexts({
  fullName: 'Navn Navnesen',
  phone: '12 34 56 78',
  email: 'navn@firma.dk',
  address: 'Hovedvej 1\n8000 Aarhus',
  cpr: '010190-1234',
});
/**
 * `change` is spread last and so wins over the profile. Both password fields start empty, which
 * means no password change is under way unless a case types one.
 */
const filled = (change: Partial<AccountForm> = {}): AccountForm => ({ ...formFrom(PROFILE), ...change });

describe('validateAccount', () => {
  // The last column is the complete error record, so {} means valid. A CPR entry passes with 4 to
  // 10 digits: '010190-12345' has 11 and fails, and 'abcd' has none but isn't empty, so it fails
  // too. The password length is checked before the match, which is why a confirmation alone
  // reports `password` and not `passwordConfirm`.
  it.each<[string, Partial<AccountForm>, Record<string, string>]>([
    ['a valid form', {}, {}],
    ['a name of blanks', { fullName: '   ' }, { fullName: ACCOUNT_ERRORS.fullName }],
    ['an e-mail without a point after "@"', { email: 'navn@firma' }, { email: ACCOUNT_ERRORS.email }],
    ['an e-mail with a blank inside', { email: 'na vn@firma.dk' }, { email: ACCOUNT_ERRORS.email }],
    ['an e-mail with two "@"', { email: 'a@b@c.dk' }, { email: ACCOUNT_ERRORS.email }],
    ['an upper-case e-mail with blanks around it', { email: '  NAVN@FIRMA.DK ' }, {}],
    ['an empty e-mail', { email: '' }, {}],
    ['a CPR of 3 digits', { cpr: '010' }, { cpr: ACCOUNT_ERRORS.cpr }],
    ['a CPR of 11 digits', { cpr: '010190-12345' }, { cpr: ACCOUNT_ERRORS.cpr }],
    ['a CPR of 4 digits', { cpr: '0101' }, {}],
    ['a CPR without digits', { cpr: 'abcd' }, { cpr: ACCOUNT_ERRORS.cpr }],
    ['an empty CPR', { cpr: '' }, {}],
    ['a password of 3 characters', { password: 'abc', passwordConfirm: 'abc' }, { password: ACCOUNT_ERRORS.password }],
    [
      '4 characters and another confirmation',
      { password: 'abcd', passwordConfirm: 'abce' },
      { passwordConfirm: ACCOUNT_ERRORS.passwordConfirm },
    ],
    ['4 characters confirmed', { password: 'abcd', passwordConfirm: 'abcd' }, {}],
    ['a confirmation alone', { passwordConfirm: 'abcd' }, { password: ACCOUNT_ERRORS.password }],
    [
      'every rule broken',
      { fullName: '', email: 'x', cpr: '1', password: 'a' },
      {
        fullName: ACCOUNT_ERRORS.fullName,
        email: ACCOUNT_ERRORS.email,
        cpr: ACCOUNT_ERRORS.cpr,
        password: ACCOUNT_ERRORS.password,
      },
    ],
  ])('%s', (_case, change, errors) => {
    // Compares the whole record, so an unexpected extra error fails the case as well.
    expect(validateAccount(filled(change))).toEqual(errors);
  });
});

describe('whether anything changed', () => {
  // The two booleans are the answers with a loaded profile and without one. Texts are compared
  // untrimmed, so a trailing blank counts as a change.
  it.each<[string, Partial<AccountForm>, boolean, boolean]>([
    ['nothing typed', {}, false, false],
    ['a trailing blank on the name', { fullName: 'Navn Navnesen ' }, true, false],
    ['a new phone number', { phone: '87654321' }, true, false],
    ['a new password', { password: 'nyt1' }, true, true],
    ['a confirmation alone', { passwordConfirm: 'nyt1' }, false, false],
  ])('%s: with a loaded profile %p, without one %p', (_case, change, withProfile, withoutProfile) => {
    expect(hasChanges(filled(change), PROFILE)).toBe(withProfile);
    // With null there is nothing to compare the five texts with, so only a typed password gives
    // true.
    expect(hasChanges(filled(change), null)).toBe(withoutProfile);
  });
});

describe('buildProfileUpdate', () => {
  // The last column is the exact body. A cleared field is sent as '' while an untouched one is
  // absent, and that difference is what lets a driver empty the address.
  it.each<[string, Partial<AccountForm>, Record<string, string>]>([
    ['only a new password', { password: 'hemmelig', passwordConfirm: 'hemmelig' }, { password: 'hemmelig' }],
    [
      'a password with blanks, kept as typed',
      { password: ' to ord ', passwordConfirm: ' to ord ' },
      { password: ' to ord ' },
    ],
    ['a name with a trailing blank, sent trimmed', { fullName: 'Navn Navnesen ' }, { fullName: 'Navn Navnesen' }],
    ['a CPR with a dash, sent as digits', { cpr: '020285-5678' }, { cpr: '0202855678' }],
    ['a cleared address', { address: '' }, { address: '' }],
    [
      'several fields',
      { phone: ' 11 22 33 44 ', email: 'ny@firma.dk', password: 'abcd', passwordConfirm: 'abcd' },
      { phone: '11 22 33 44', email: 'ny@firma.dk', password: 'abcd' },
    ],
  ])('%s', (_case, change, body) => {
    expect(buildProfileUpdate(filled(change), PROFILE)).toEqual(body);
  });

  // The form is compared with the same session texts it was filled from. CPR, address and e-mail
  // are '' on both sides and stay out of the body, so a password change can't blank them on the
  // server.
  it('without a loaded profile sends a password change without empty CPR and address', () => {
    // After a restart the phone holds no CPR number, and here no address either.
    const fromSession = profileTexts({ fullName: 'Navn Navnesen', phone: '12 34 56 78' });
    // Both password fields are set after the spread, because `formFrom` always returns them empty.
    const form = { ...formFrom(fromSession), password: 'nyt-pw', passwordConfirm: 'nyt-pw' };
    expect(buildProfileUpdate(form, fromSession)).toEqual({ password: 'nyt-pw' });
    // A field the driver did type into goes along.
    expect(buildProfileUpdate({ ...form, cpr: '010190' }, fromSession)).toEqual({ cpr: '010190', password: 'nyt-pw' });
  });

  it('never sends the confirmation', () => {
    // All five texts are '' on both sides and `password` is empty, so only the confirmation could
    // have put something in the body.
    expect(buildProfileUpdate({ ...EMPTY_FORM, passwordConfirm: 'x' }, profileTexts(null))).toEqual({});
  });
});

describe('CPR texts', () => {
  // Columns are input, formatted and masked. The dash appears with the seventh digit: '0101901'
  // gives '010190-1'. Digits after the tenth are dropped, and an already formatted number comes
  // out unchanged, so formatting can be repeated on each keystroke.
  it.each([
    ['', '', ''],
    ['0101', '0101', '••••'],
    ['010190', '010190', '••••••'],
    ['0101901', '010190-1', '••••••-1'],
    ['010190-1234', '010190-1234', '••••••-1234'],
    ['0101901234', '010190-1234', '••••••-1234'],
    ['010190-12345', '010190-1234', '••••••-1234'],
    ['01 01 90', '010190', '••••••'],
    ['abc', '', ''],
  ])('%p formats as %p and masks as %p', (text, formatted, masked) => {
    expect(formatCpr(text)).toBe(formatted);
    expect(maskCpr(text)).toBe(masked);
  });
});

describe('profileTexts', () => {
  it('reads absent, null and non-text fields as empty', () => {
    // The number 12345678 becomes text, while null, undefined, an object and the missing `address`
    // all become ''.
    expect(profileTexts({ fullName: null, phone: 12345678, email: { x: 1 }, cpr: undefined })).toEqual({
      fullName: '',
      phone: '12345678',
      email: '',
      address: '',
      cpr: '',
    });
  });
});
