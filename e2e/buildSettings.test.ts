// Each web build bundles its own public settings. Metro's transform cache is
// shared by every checkout on the machine: a build right after another one
// with other EXPO_PUBLIC_* values must neither take over that build's server
// origin nor hand its own to the next. The suite's own build in dist/ (made
// with the default settings just before these tests) is the first build;
// this test makes a second one with another origin and compares the two.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { E2E_IMAGE_KEY } from './harness';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const OTHER_ORIGIN = 'http://other-build.turjournal.invalid:9002';

/** Every script file of an exported web build, read whole. */
function bundleText(dir: string): string {
  const texts: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) texts.push(readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  return texts.join('\n');
}

test(
  'a build with another server origin bundles that origin, and the default build none of it',
  { timeout: 240000 },
  () => {
    assert.ok(existsSync(path.join(DIST, 'index.html')), 'No web build in dist/ (run npm run build:web)');
    const before = bundleText(DIST);
    const work = mkdtempSync(path.join(os.tmpdir(), 'turjournal-build-'));
    try {
      // The settings of the suite's own build (npm run build:web:standin), with only the origin set otherwise.
      const env = {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_FIVEMANAGE_KEY: E2E_IMAGE_KEY,
        EXPO_PUBLIC_SERVER_ORIGIN: OTHER_ORIGIN,
      };
      const r = spawnSync(EXPO, ['export', '-p', 'web', '--output-dir', work], { cwd: ROOT, env, encoding: 'utf8' });
      assert.equal(r.status, 0, `expo export failed:\n${r.stdout}\n${r.stderr}`);
      assert.ok(bundleText(work).includes(OTHER_ORIGIN), 'the second build holds its own server origin');
      assert.ok(!before.includes(OTHER_ORIGIN), "the default build holds no other build's origin");
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
);
