import { router } from 'expo-router';
import type { WorkdayListItem } from './serverWorkday';

/** Opens a listed workday's detail screen. */
export function openWorkday(item: WorkdayListItem): void {
  router.push(`/workday/${encodeURIComponent(String(item.id))}`);
}
