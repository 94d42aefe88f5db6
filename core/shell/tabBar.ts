/** Height and inner spacing of the tab bar for a given bottom safe-area inset. */
export function tabBarMetrics(bottomInset: number): { height: number; paddingTop: number; paddingBottom: number } {
  // A phone with little or no inset still gets 12 below the items: inset 8 gives 12 and a height
  // of 62 + 12 = 74, inset 30 gives 30 and 92.
  const below = Math.max(bottomInset, 12);
  return { height: 62 + below, paddingTop: 8, paddingBottom: below };
}

/**
 * `as const` keeps each name and icon a literal type, so a mistyped one can fail the type check.
 */
export const TABS = [
  { name: 'index', title: 'Oversigt', icon: 'home', iconOutline: 'home-outline' },
  { name: 'workdays', title: 'Arbejdsdage', icon: 'briefcase', iconOutline: 'briefcase-outline' },
  { name: 'vagtplan', title: 'Vagtplan', icon: 'calendar', iconOutline: 'calendar-outline' },
  { name: 'gps', title: 'GPS', icon: 'navigate', iconOutline: 'navigate-outline' },
  { name: 'reports', title: 'Rapporter', icon: 'document-text', iconOutline: 'document-text-outline' },
  { name: 'settings', title: 'Profil', icon: 'person-circle', iconOutline: 'person-circle-outline' },
] as const;
