import { router, type Href } from 'expo-router';

/** Back one screen; a screen opened first (a link, a reload) goes to `fallback` instead. */
export function goBackOr(fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.dismissTo(fallback);
}

/** Back one screen, or to the home tab when there is none below. */
export function goBack(): void {
  goBackOr('/(tabs)');
}
