// `npm run bench:web`: the web build's cold start next to a bare expo-router
// app of the same SDK (one route, one text), in headless Chromium, in one run.
// Prints the median time from navigation to a visible, usable first screen,
// the ratio, and both bundles' sizes. A figure, not a test: nothing is asserted.
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
  mkdirSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './findChromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Math.max(3, Number(process.env.BENCH_RUNS) || 21);

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench:web needs Chromium (Debian: apt-get install -y chromium, or set CHROMIUM_PATH).');
  process.exit(1);
}

function run(cmd, args, cwd, env = {}) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
    process.exit(r.status ?? 1);
  }
}

const exportEnv = { EXPO_OFFLINE: '1', CI: '1' };

// The app's own build.
const appDist = path.join(root, 'dist');
if (process.env.BENCH_SKIP_BUILD !== '1') {
  console.log('Building the app for the web…');
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], root, exportEnv);
}

// A bare expo-router app of the same SDK, built against the project's own modules.
console.log('Building a bare expo-router app…');
const bare = mkdtempSync(path.join(os.tmpdir(), 'bench-bare-'));
writeFileSync(
  path.join(bare, 'package.json'),
  JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }),
);
writeFileSync(
  path.join(bare, 'app.json'),
  JSON.stringify({
    expo: {
      name: 'bare',
      slug: 'bare',
      web: { bundler: 'metro', output: 'single' },
      plugins: [['expo-router', { root: './routes' }]],
    },
  }),
);
mkdirSync(path.join(bare, 'routes'));
writeFileSync(
  path.join(bare, 'routes', 'index.tsx'),
  'import { Text } from \'react-native\';\nexport default function Index() {\n  return <Text testID="bare-text">Hej</Text>;\n}\n',
);
symlinkSync(path.join(root, 'node_modules'), path.join(bare, 'node_modules'), 'dir');
// Its own cache key: the router inlines the path to the routes, and the shared
// transform cache would otherwise hand it the app's.
writeFileSync(
  path.join(bare, 'metro.config.js'),
  "const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.cacheVersion = `${config.cacheVersion ?? ''}:${__dirname}`;\nmodule.exports = config;\n",
);
run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], bare, exportEnv);
const bareDist = path.join(bare, 'dist');

const TYPES = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** A plain static server: a file when there is one, else index.html. */
function serve(dir) {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.normalize(rel));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function jsBytes(dir) {
  let total = 0;
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (p.endsWith('.js')) total += statSync(p).size;
    }
  };
  walk(path.join(dir, '_expo'));
  return total;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});

/** Milliseconds from navigation start until `ready` holds in the page, in a fresh context (cold cache). */
async function coldStart(url, ready) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30000 });
  const ms = await page.evaluate(() => window.__benchReadyAt);
  await context.close();
  return ms;
}

// The sign-in screen counts once it is shown and its fields take input. Each
// check notes the moment it first holds, in the frame where it does: reading
// the clock in a later round trip would also count whatever tasks happen to
// run in between.
const appReady = () => {
  const input = document.querySelector('[data-testid="login-username-input"]');
  const screen = document.querySelector('[data-testid="login-screen"]');
  const holds = !!input && !!screen && screen.getBoundingClientRect().height > 0 && !input.disabled;
  if (holds) window.__benchReadyAt ??= performance.now();
  return holds;
};
const bareReady = () => {
  const holds = !!document.querySelector('[data-testid="bare-text"]');
  if (holds) window.__benchReadyAt ??= performance.now();
  return holds;
};

const appServer = await serve(appDist);
const bareServer = await serve(bareDist);
const appUrl = `http://127.0.0.1:${appServer.address().port}/login`;
const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;

const appTimes = [];
const bareTimes = [];
// Warm the browser itself once, then alternate so both see the same machine load.
await coldStart(bareUrl, bareReady);
for (let i = 0; i < runs; i++) {
  bareTimes.push(await coldStart(bareUrl, bareReady));
  appTimes.push(await coldStart(appUrl, appReady));
}

await browser.close();
appServer.close();
bareServer.close();

const appMs = median(appTimes);
const bareMs = median(bareTimes);
if (process.env.BENCH_VERBOSE === '1') {
  const fmt = (xs) =>
    [...xs]
      .sort((a, b) => a - b)
      .map((x) => x.toFixed(0))
      .join(' ');
  console.log(`app:  ${fmt(appTimes)}`);
  console.log(`bare: ${fmt(bareTimes)}`);
}
const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
console.log('');
console.log(`Cold start to a usable first screen, median of ${runs} runs (headless Chromium, 390×844):`);
console.log(`  app (sign-in screen): ${appMs.toFixed(0)} ms   JS ${kb(jsBytes(appDist))}`);
console.log(`  bare expo-router app: ${bareMs.toFixed(0)} ms   JS ${kb(jsBytes(bareDist))}`);
console.log(`  ratio: ${(appMs / bareMs).toFixed(2)}`);
rmSync(bare, { recursive: true, force: true });
