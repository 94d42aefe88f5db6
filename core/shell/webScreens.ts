// A phone's bundle holds every screen already: there are no screen files to
// fetch ahead. The web build's list is in webScreens.web.ts.
import type { webScreens as WebScreens } from './webScreens.web';

export const webScreens = {} as typeof WebScreens;

export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}
