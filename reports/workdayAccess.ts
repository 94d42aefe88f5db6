// Who may correct a workday the server holds: an administrator of the
// company, or the driver the day belongs to. Ids arrive as numbers in some
// answers and as text in others, so they are compared as text, and only
// where both sides have one.
import type { ServerWorkday } from './serverWorkday';

export interface EditingUser {
  id?: string | number | null;
  role?: string | null;
}

const ADMIN_ROLES: readonly string[] = ['super_admin', 'company_admin'];

function idText(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v !== '') return v;
  return null;
}

export function canEditWorkday(user: EditingUser | null | undefined, workday: ServerWorkday | null | undefined): boolean {
  if (!user || !workday) return false;
  if (typeof user.role === 'string' && ADMIN_ROLES.includes(user.role)) return true;
  const me = idText(user.id);
  if (me === null) return false;
  return [workday.driver_id, workday.user_id].some((owner) => idText(owner) === me);
}
