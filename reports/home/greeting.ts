// The home tab's greeting, from the phone's local hour and the driver's name.

/** The name a driver is greeted by: the full name, else the user name, else nothing. */
export function greetingName(user: { fullName?: unknown; username?: unknown } | null | undefined): string {
  for (const v of [user?.fullName, user?.username]) {
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return '';
}

function wordFor(hour: number): string {
  if (hour < 5) return 'God nat';
  if (hour < 12) return 'Godmorgen';
  if (hour < 18) return 'God dag';
  return 'God aften';
}

/** "Godmorgen, Anna" (the first word of the name), or the word alone without a name. */
export function greetingForNow(name: string, now: Date = new Date()): string {
  const word = wordFor(now.getHours());
  const whole = name.trim();
  const first = whole.split(/\s/)[0] || whole;
  return first === '' ? word : `${word}, ${first}`;
}
