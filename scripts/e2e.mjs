// Runs the browser tests: finds Chromium (never downloads one), builds the
// web app and runs e2e/*.test.ts with node's test runner. Without Chromium
// the tests are skipped, unless E2E_REQUIRE_BROWSER=1 turns that into a failure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { findChromium } from './findChromium.mjs';

if (!findChromium()) {
  const how = 'install Chromium (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary';
  if (process.env.E2E_REQUIRE_BROWSER === '1') {
    console.error(`Browser tests need Chromium, and none was found: ${how}.`);
    process.exit(1);
  }
  console.log(`Skipping the browser tests: no Chromium found; ${how} to run them.`);
  process.exit(0);
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// The build gets the stand-in's image host key, so photo uploads work in the tests.
if (process.env.E2E_SKIP_BUILD !== '1') run('npm', ['run', 'build:web:standin']);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `e2e/${f}`);
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
