// `npm run test:phone`: what a browser never builds. Offline, in about a
// minute:
//   - both phone bundles (Hermes bytecode for Android and iOS) build without
//     an error, and their sizes are printed;
//   - the native projects that `expo prebuild` generates (in a temporary copy
//     of the project, never here) tell the phone what the app needs, and
//     nothing it does not: one line names each missing or unwanted entry;
//   - every native module has the version this SDK was tested with
//     (`expo install --check`, against the SDK's own list);
//   - the icon images are what assets/images/icon.svg makes.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { checkAndroidManifest, checkInfoPlist } = require('./nativeProjectChecks.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Offline and without prompts: the SDK's own version list, no network look-ups.
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const started = Date.now();
const problems = [];
const temps = [];

/** Runs a command; resolves with its exit code and what it printed. */
function run(cmd, args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => resolve({ code, output }));
    child.on('error', (e) => resolve({ code: 1, output: String(e) }));
  });
}

function temp(prefix) {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  temps.push(dir);
  return dir;
}

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
// Every Hermes bytecode file starts with these eight bytes.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

async function bundles() {
  const out = temp('tj-phone-bundles-');
  const r = await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    root,
  );
  if (r.code !== 0) {
    problems.push(`the phone bundles did not build:\n${r.output.trim().split('\n').slice(-30).join('\n')}`);
    return [];
  }
  const lines = [];
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    let bundle;
    try {
      bundle = files(dir).find((f) => f.endsWith('.hbc') || f.endsWith('.js'));
    } catch {
      bundle = undefined;
    }
    if (!bundle) {
      problems.push(`the ${platform} bundle is missing from the export`);
      continue;
    }
    const bytes = statSync(bundle).size;
    if (!readFileSync(bundle).subarray(0, 8).equals(HERMES_MAGIC))
      problems.push(`the ${platform} bundle is not Hermes bytecode`);
    lines.push(`${platform} bundle (Hermes): ${mb(bytes)} (${bytes} bytes)`);
  }
  return lines;
}

// What the native projects are made from: the project without its installed
// modules (linked instead), its builds, its generated projects and its history.
const NOT_COPIED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.expo', 'coverage', 'web-build']);

async function nativeProjects() {
  const copy = temp('tj-phone-prebuild-');
  for (const entry of readdirSync(root)) {
    if (NOT_COPIED.has(entry) || entry.startsWith('.e2e-profile')) continue;
    cpSync(path.join(root, entry), path.join(copy, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const r = await run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], copy);
  if (r.code !== 0) {
    problems.push(`expo prebuild failed:\n${r.output.trim().split('\n').slice(-30).join('\n')}`);
    return;
  }
  const expo = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const read = (file, what) => {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      problems.push(`expo prebuild wrote no ${what}`);
      return null;
    }
  };
  const manifest = read(path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'AndroidManifest.xml');
  if (manifest !== null) {
    // A library's own manifest is merged into the app's when the app is built.
    const locationManifest = path.join(
      path.dirname(require.resolve('expo-location/package.json')),
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    );
    problems.push(
      ...checkAndroidManifest(manifest, {
        scheme: expo.scheme,
        libraryManifests: [readFileSync(locationManifest, 'utf8')],
      }),
    );
  }
  const iosDir = path.join(copy, 'ios');
  const plistFile = files(iosDir).find(
    (f) => f.endsWith(`${path.sep}Info.plist`) && !f.includes(`${path.sep}Pods${path.sep}`),
  );
  const plist = plistFile ? read(plistFile, 'Info.plist') : (problems.push('expo prebuild wrote no Info.plist'), null);
  if (plist !== null) problems.push(...checkInfoPlist(plist));
}

async function versions() {
  const r = await run('npx', ['expo', 'install', '--check'], root);
  if (r.code !== 0)
    problems.push(`expo install --check found modules at versions this SDK was not tested with:\n${r.output.trim()}`);
}

async function icons() {
  const r = await run(process.execPath, [path.join('scripts', 'makeIcons.mjs'), '--check'], root);
  if (r.code !== 0) problems.push(r.output.trim());
}

try {
  // The bundles take most of the time; the rest runs beside them.
  const [sizes] = await Promise.all([bundles(), nativeProjects(), versions(), icons()]);
  for (const line of sizes) console.log(line);
} finally {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
}

const seconds = ((Date.now() - started) / 1000).toFixed(0);
if (problems.length > 0) {
  for (const p of problems) console.error(`phone check: ${p}`);
  console.error(`phone check failed (${problems.length} problem${problems.length === 1 ? '' : 's'}, ${seconds} s)`);
  process.exit(1);
}
console.log(
  `phone check passed: both bundles built, AndroidManifest.xml and Info.plist as the app needs, versions as the SDK lists them (${seconds} s)`,
);
