/*
 * Checks which builds the configuration code accepts and what it gives back, using the project's
 * real app.json and eas.json as input. Build settings go in as plain objects, so most cases leave
 * process.env alone; the one that goes through Expo's own getConfig has to change it and put it
 * back. The Firebase cases use a temporary directory as the project root. The last group compares
 * app.json and the icon drawing with the theme's palette, because the colours are written out
 * separately in those files.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getConfig, type ExpoConfig } from 'expo/config';
import { buildAppConfig, releaseBuildProblem } from './app.config';
import { darkPalette, lightPalette } from './core/theme/palette';

const appJson = JSON.parse(readFileSync(join(__dirname, 'app.json'), 'utf8')).expo as ExpoConfig;
/**
 * Both origins a release build must have. Cases spread this and then name one key again, and the
 * later key wins, so each case spoils a single setting. Only the text is checked; nothing is
 * requested from these hosts.
 */
const HTTPS = {
  EXPO_PUBLIC_SERVER_ORIGIN: 'https://turjournal.example',
  EXPO_PUBLIC_FIVEMANAGE_ORIGIN: 'https://api.fivemanage.com',
};

describe('a release build', () => {
  it.each<[string, Record<string, string>, RegExp | null]>([
    ['a development build without any origin', {}, null],
    [
      'a preview build over plain http',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SERVER_ORIGIN: 'http://192.0.2.1:8787' },
      null,
    ],
    [
      'the production profile without a server origin',
      { EAS_BUILD_PROFILE: 'production' },
      /needs EXPO_PUBLIC_SERVER_ORIGIN/,
    ],
    [
      'APP_VARIANT=production with a blank server origin',
      { APP_VARIANT: 'production', EXPO_PUBLIC_SERVER_ORIGIN: '  ' },
      /needs EXPO_PUBLIC_SERVER_ORIGIN/,
    ],
    [
      'production over plain http',
      { APP_VARIANT: 'production', ...HTTPS, EXPO_PUBLIC_SERVER_ORIGIN: 'http://turjournal.example' },
      /https only; EXPO_PUBLIC_SERVER_ORIGIN is "http:\/\/turjournal.example"/,
    ],
    [
      'production with a host but no scheme',
      { APP_VARIANT: 'production', ...HTTPS, EXPO_PUBLIC_SERVER_ORIGIN: 'turjournal.example' },
      /https only/,
    ],
    [
      'production with "https://" and no host',
      { APP_VARIANT: 'production', ...HTTPS, EXPO_PUBLIC_SERVER_ORIGIN: 'https://' },
      /https only/,
    ],
    [
      'production without the image host',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVER_ORIGIN: HTTPS.EXPO_PUBLIC_SERVER_ORIGIN },
      /needs EXPO_PUBLIC_FIVEMANAGE_ORIGIN/,
    ],
    ['production over https', { EAS_BUILD_PROFILE: 'production', ...HTTPS }, null],
  ])('%s', (_case, env, refusal) => {
    if (refusal === null) {
      expect(releaseBuildProblem(env)).toBeNull();
      expect(() => buildAppConfig(appJson, env, __dirname)).not.toThrow();
    } else {
      // The thrown error carries the returned reason unchanged, so one pattern serves both checks.
      expect(releaseBuildProblem(env)).toMatch(refusal);
      expect(() => buildAppConfig(appJson, env, __dirname)).toThrow(refusal);
    }
  });

  it('is what the EAS profile "production" makes, and no other profile', () => {
    const eas = JSON.parse(readFileSync(join(__dirname, 'eas.json'), 'utf8'));
    // Object.keys keeps the order of the file, so adding, renaming or moving a profile also fails
    // here.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    for (const [profile, settings] of Object.entries<any>(eas.build)) {
      const env = { ...settings.env, EAS_BUILD_PROFILE: profile };
      // Production is expected to have a problem because the env block in eas.json is not meant to
      // satisfy both origins by itself; the other profiles are never asked for them.
      expect(releaseBuildProblem(env) !== null).toBe(profile === 'production');
    }
  });

  it('is refused by the Expo tools themselves, which read this file over app.json', () => {
    const saved = { ...process.env };
    try {
      // The shell running the tests may define this origin, and the refusal would then be a
      // different one or none.
      delete process.env.EXPO_PUBLIC_SERVER_ORIGIN;
      process.env.EAS_BUILD_PROFILE = 'production';
      expect(() => getConfig(__dirname, { skipSDKVersionRequirement: true })).toThrow(
        /needs EXPO_PUBLIC_SERVER_ORIGIN/,
      );
      // The profile is still "production", so the origins alone turn the refusal into a
      // configuration.
      Object.assign(process.env, HTTPS);
      expect(getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.name).toBe('Turjournal');
    } finally {
      process.env = saved;
    }
  });
});

describe('the Firebase configuration for Android push', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tj-config-'));
    // Only the existence of the file is checked, so an empty object is content enough.
    writeFileSync(join(dir, 'google-services.json'), '{}');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is left out when the build names none', () => {
    // The android block of app.json is copied into the result, so this also requires app.json to
    // name no such file.
    expect(buildAppConfig(appJson, {}, dir).android?.googleServicesFile).toBeUndefined();
    expect(buildAppConfig(appJson, { GOOGLE_SERVICES_FILE: ' ' }, dir).android?.googleServicesFile).toBeUndefined();
  });

  it('is the file the build names, relative to the project or absolute', () => {
    const relative = buildAppConfig(appJson, { GOOGLE_SERVICES_FILE: 'google-services.json' }, dir);
    // The path is looked up under the project root but handed on as written. The package name
    // shows that the other Android settings survive the merge.
    expect(relative.android).toMatchObject({
      googleServicesFile: 'google-services.json',
      package: 'dk.turjournal.app',
    });
    const absolute = join(dir, 'google-services.json');
    expect(buildAppConfig(appJson, { GOOGLE_SERVICES_FILE: absolute }, __dirname).android?.googleServicesFile).toBe(
      absolute,
    );
  });

  it('refuses a build that names a file that is not there', () => {
    expect(() => buildAppConfig(appJson, { GOOGLE_SERVICES_FILE: 'missing.json' }, dir)).toThrow(
      /does not exist: missing\.json/,
    );
  });
});

describe('what the phone shows before the app draws', () => {
  // A plugin entry is either a bare name or a pair of name and options; the entry comes back in
  // the form it has in app.json.
  const plugin = (name: string) =>
    (appJson.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name) as [string, any] | string | undefined;

  it("the splash screen lies on the theme's deepest background, light and dark", () => {
    const [, splash] = plugin('expo-splash-screen') as [string, any];
    expect(splash.backgroundColor).toBe(lightPalette.bgDeep);
    expect(splash.dark.backgroundColor).toBe(darkPalette.bgDeep);
    expect(appJson.backgroundColor).toBe(darkPalette.bg);
    expect(plugin('expo-system-ui')).toBe('expo-system-ui');
  });

  it("the icon drawing lies on the theme's primary colour", () => {
    const svg = readFileSync(join(__dirname, 'assets/images/icon.svg'), 'utf8');
    // [^>]* keeps the match inside this one tag, so a fill on another shape cannot satisfy it.
    expect(svg).toMatch(new RegExp(`<rect id="background"[^>]*fill="${darkPalette.primary}"`));
    expect(appJson.primaryColor).toBe(darkPalette.primary);
  });
});
