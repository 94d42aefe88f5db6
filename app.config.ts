// The build's app configuration: app.json holds what every build shares; this
// adds what depends on the build's settings, and refuses a release build that
// would talk to the wrong server.
import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

/** A build for the drivers' phones: the EAS profile "production", or APP_VARIANT=production for a local one. */
export function isReleaseBuild(env: Env): boolean {
  return env.APP_VARIANT === 'production' || env.EAS_BUILD_PROFILE === 'production';
}

/** The settings whose default is the stand-in, and what each names. */
const RELEASE_ORIGINS: readonly [string, string][] = [
  ['EXPO_PUBLIC_SERVER_ORIGIN', 'the company server'],
  ['EXPO_PUBLIC_FIVEMANAGE_ORIGIN', 'the image host'],
];

/**
 * Why this build must not be made, or null. Without its origins a phone
 * build talks to the stand-in on 127.0.0.1, and over plain http the token,
 * the driver's positions and photos would cross the network readable.
 */
export function releaseBuildProblem(env: Env): string | null {
  if (!isReleaseBuild(env)) return null;
  for (const [name, what] of RELEASE_ORIGINS) {
    const origin = (env[name] ?? '').trim();
    if (origin === '')
      return `A production build needs ${name}, ${what} (https://…); without it the app talks to the local stand-in.`;
    if (!/^https:\/\/[^/?#\s]+/i.test(origin))
      return `A production build talks to ${what} over https only; ${name} is "${origin}".`;
  }
  return null;
}

/** The app configuration for a build with these settings; throws for a build that must not be made. */
export function buildAppConfig(base: ExpoConfig, env: Env, projectRoot: string): ExpoConfig {
  const problem = releaseBuildProblem(env);
  if (problem) throw new Error(problem);

  const config: ExpoConfig = { ...base, android: { ...base.android } };
  // Android push tokens come from Firebase, whose configuration file is the
  // company's: the build names it, the repository holds none.
  const servicesFile = (env.GOOGLE_SERVICES_FILE ?? '').trim();
  if (servicesFile !== '') {
    const path = isAbsolute(servicesFile) ? servicesFile : resolve(projectRoot, servicesFile);
    if (!existsSync(path)) throw new Error(`GOOGLE_SERVICES_FILE names a file that does not exist: ${servicesFile}`);
    config.android = { ...config.android, googleServicesFile: servicesFile };
  }
  return config;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  buildAppConfig(config as ExpoConfig, process.env, projectRoot ?? __dirname);
