import { Platform } from 'react-native';

/**
 * Build-time settings. Each comes from an Expo public environment variable
 * (EXPO_PUBLIC_*), which Expo inlines when the app is bundled. The defaults
 * point at the local stand-in server so a plain `npm run demo` works; secrets
 * such as the image host key have no default.
 */

const STAND_IN_ORIGIN = 'http://127.0.0.1:8787';

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v !== '' ? v : fallback;
}

function stripSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

function defaultServerOrigin(): string {
  // The web build is served by the same process that answers the API, so the
  // page's own origin is the server unless a build says otherwise.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return STAND_IN_ORIGIN;
}

/** Scheme and host of the company server. */
export const SERVER_ORIGIN = stripSlash(setting(process.env.EXPO_PUBLIC_SERVER_ORIGIN, defaultServerOrigin()));
/** Base of every API path. */
export const API_BASE = `${SERVER_ORIGIN}/api`;
/** IPv4 address of the older server whose photo addresses are rewritten. */
export const LEGACY_PHOTO_HOST = setting(process.env.EXPO_PUBLIC_LEGACY_PHOTO_HOST, '10.0.0.10');
/** Domain under which the company server's host lies. */
export const SERVER_DOMAIN = setting(process.env.EXPO_PUBLIC_SERVER_DOMAIN, 'turjournal.example');
/** Image hosting service (photo uploads). */
export const FIVEMANAGE_ORIGIN = stripSlash(
  setting(process.env.EXPO_PUBLIC_FIVEMANAGE_ORIGIN, `${STAND_IN_ORIGIN.replace(/:\d+$/, ':8788')}`),
);
/** The image host's access key; empty unless the build supplies one. */
export const FIVEMANAGE_KEY = (process.env.EXPO_PUBLIC_FIVEMANAGE_KEY ?? '').trim();
/** Public map service. */
export const MAP_SERVICE_ORIGIN = stripSlash(
  setting(process.env.EXPO_PUBLIC_MAP_SERVICE_ORIGIN, 'https://www.google.com'),
);
/** Hand-off notes for the server's fixed-route endpoints. */
export const HANDOFF_README_URL = setting(
  process.env.EXPO_PUBLIC_HANDOFF_README_URL,
  `${SERVER_ORIGIN}/docs/fixed-routes-handoff`,
);
/** Maker's name and web domain shown in footers. */
export const MAKER_NAME = setting(process.env.EXPO_PUBLIC_MAKER_NAME, 'Turjournal');
export const MAKER_DOMAIN = setting(process.env.EXPO_PUBLIC_MAKER_DOMAIN, 'turjournal.dk');
