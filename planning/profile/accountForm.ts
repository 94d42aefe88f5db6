// The account form: what it holds, its checks, and the body that changes the
// account on the server. Only fields the driver actually changed are sent, so
// a save can never overwrite data the phone does not hold (the CPR number is
// never kept on the phone, so after a restart the form may not know it).
import { isRecord, textOf } from '../../core/values';

/** The account record of the user-profile endpoint. */
export interface UserProfile {
  fullName?: string | null;
  phone?: string | null;
  email?: string | null;
  address?: string | null;
  cpr?: string | null;
  [field: string]: unknown;
}

/** The body of a profile save; a field is present only when it is to change. */
export interface UserProfileUpdate {
  fullName?: string;
  phone?: string;
  email?: string;
  address?: string;
  cpr?: string;
  password?: string;
}

export const PROFILE_FIELDS = ['fullName', 'phone', 'email', 'address', 'cpr'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type AccountField = ProfileField | 'password' | 'passwordConfirm';
export type AccountForm = Record<AccountField, string>;
export type AccountErrors = Partial<Record<AccountField, string>>;
export type ProfileTexts = Record<ProfileField, string>;

export const EMPTY_FORM: Readonly<AccountForm> = Object.freeze({
  fullName: '',
  phone: '',
  email: '',
  address: '',
  cpr: '',
  password: '',
  passwordConfirm: '',
});

export const ACCOUNT_ERRORS = {
  fullName: 'Navn skal udfyldes',
  email: 'Ugyldig email',
  cpr: 'Indtast fødselsdato (fx 010190) eller fuldt CPR (10 cifre)',
  password: 'Password skal være mindst 4 tegn',
  passwordConfirm: 'Passwords matcher ikke',
} as const;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/i;

/** The five texts of a profile or a session user; an absent field is empty. */
export function profileTexts(source: Record<string, unknown> | null | undefined): ProfileTexts {
  const s = source ?? {};
  return {
    fullName: textOf(s.fullName),
    phone: textOf(s.phone),
    email: textOf(s.email),
    address: textOf(s.address),
    cpr: textOf(s.cpr),
  };
}

/** A form filled with the five texts and empty password fields. */
export function formFrom(texts: ProfileTexts): AccountForm {
  return { ...texts, password: '', passwordConfirm: '' };
}

export function digitsOf(value: string): string {
  return value.replace(/\D/g, '');
}

/** Up to six digits as they are, else "DDMMYY-NNNN" (at most ten digits). */
export function formatCpr(value: string): string {
  const d = digitsOf(value);
  if (d.length <= 6) return d;
  return `${d.slice(0, 6)}-${d.slice(6, 10)}`;
}

/** One dot per digit up to six; beyond that six dots, a dash and the last digits (up to the tenth). */
export function maskCpr(value: string): string {
  const d = digitsOf(value);
  if (d.length === 0) return '';
  if (d.length <= 6) return '•'.repeat(d.length);
  return `••••••-${d.slice(6, 10)}`;
}

/** Every failing rule with its text; an empty record means the form is valid. */
export function validateAccount(form: AccountForm): AccountErrors {
  const errors: AccountErrors = {};
  if (form.fullName.trim() === '') errors.fullName = ACCOUNT_ERRORS.fullName;
  const email = form.email.trim();
  if (email !== '' && !EMAIL_PATTERN.test(email)) errors.email = ACCOUNT_ERRORS.email;
  const cpr = form.cpr.trim();
  if (cpr !== '') {
    const n = digitsOf(cpr).length;
    if (n < 4 || n > 10) errors.cpr = ACCOUNT_ERRORS.cpr;
  }
  if (form.password !== '' || form.passwordConfirm !== '') {
    if (form.password.length < 4) errors.password = ACCOUNT_ERRORS.password;
    else if (form.passwordConfirm !== form.password) errors.passwordConfirm = ACCOUNT_ERRORS.passwordConfirm;
  }
  return errors;
}

/**
 * Whether the save button is usable: with a loaded profile any of the five
 * texts differs from it (untrimmed), or a new password is typed; without one
 * only a new password counts.
 */
export function hasChanges(form: AccountForm, profile: ProfileTexts | null): boolean {
  if (form.password !== '') return true;
  if (!profile) return false;
  return PROFILE_FIELDS.some((f) => form[f] !== profile[f]);
}

/**
 * The save body: each of the five fields whose text differs from what it is
 * compared with (the loaded profile, or without one the values the form was
 * filled with), trimmed, the CPR number as digits; the new password as typed.
 * The confirmation is never sent.
 */
export function buildProfileUpdate(form: AccountForm, baseline: ProfileTexts): UserProfileUpdate {
  const body: UserProfileUpdate = {};
  for (const f of PROFILE_FIELDS) {
    if (form[f] === baseline[f]) continue;
    body[f] = f === 'cpr' ? digitsOf(form.cpr) : form[f].trim();
  }
  if (form.password !== '') body.password = form.password;
  return body;
}

export const NO_USER_IN_ANSWER = 'Serveren sendte ikke den opdaterede profil. Prøv igen.';

/** The updated profile in a save's answer (its member `user`); an answer without one fails the save. */
export function savedProfileOf(answer: unknown): UserProfile {
  if (isRecord(answer) && isRecord(answer.user)) return answer.user as UserProfile;
  throw new Error(NO_USER_IN_ANSWER);
}
