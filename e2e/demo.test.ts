// `npm run demo` as a driver meets it: the demo server started as the script
// starts it, opened at the address it prints, signed in with the names and
// the password it prints.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, openBlankPage } from './harness';
import { signInWith } from './steps';

after(closeBrowser);

interface Printed {
  url: string;
  username: string;
  username2: string;
  password: string;
}

/** Starts the demo server on free ports and reads what it prints up to "Press Ctrl+C". */
function startDemo(): Promise<{ child: ChildProcess; printed: Printed }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, STANDIN_PORT: '0', STANDIN_IMAGE_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const fail = (why: string) => {
      child.kill('SIGTERM');
      reject(new Error(`${why}\n${out}${err}`));
    };
    const timer = setTimeout(() => fail('the demo server printed no sign-in within 30 s'), 30000);
    child.stderr!.on('data', (c) => (err += c));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo server ended (${code})\n${out}${err}`));
    });
    child.stdout!.on('data', (c) => {
      out += c;
      if (!out.includes('Press Ctrl+C')) return;
      clearTimeout(timer);
      const url = /stand-in server: (http:\/\/\S+)/.exec(out)?.[1];
      const signIn = /Sign in as "([^"]+)" \(or "([^"]+)"\) with password "([^"]+)"/.exec(out);
      if (!url || !signIn) return fail('the printed lines hold no address or sign-in');
      resolve({ child, printed: { url, username: signIn[1], username2: signIn[2], password: signIn[3] } });
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The message to acknowledge stands in front of the app at the first sign-in; acknowledging it lets the driver in. */
async function acknowledge(page: Page): Promise<void> {
  await page.getByTestId('mandatory-overlay').waitFor({ timeout: 20000 });
  assert.equal(await page.getByTestId('mandatory-title').textContent(), 'Ny rutine ved vejning');
  await page.getByTestId('mandatory-ack-button').click();
  await page.getByTestId('mandatory-overlay').waitFor({ state: 'detached', timeout: 10000 });
}

test('the printed address and sign-in open the demo, with something on the tabs for both drivers', async () => {
  const { child, printed } = await startDemo();
  const { page, close } = await openBlankPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await page.goto(printed.url);
    await signInWith(page, printed.username, printed.password);
    await acknowledge(page);
    await page.getByTestId('workday-card-wd_seed_0').waitFor({ timeout: 20000 });

    await page.getByTestId('tab-reports').click();
    await page.locator('[data-testid^="report-card-"]').first().waitFor({ timeout: 20000 });
    await page.getByTestId('tab-vagtplan').click();
    await page.getByText('Syg').or(page.getByText('Fri')).first().waitFor({ timeout: 20000 });

    // Once acknowledged, the message stays away: a reload goes straight to the app.
    const pending = page.waitForResponse((r) => r.url().endsWith('/api/info-board/mandatory-pending'));
    await page.reload();
    assert.deepEqual(await (await pending).json(), { data: [] });
    await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('mandatory-overlay').count(), 0);

    await page.getByTestId('tab-settings').click();
    await page.getByTestId('logout-button').click();
    await page.getByTestId('logout-confirm').click();
    await signInWith(page, printed.username2, printed.password);
    await acknowledge(page);
    await page.getByTestId('workday-card-wd_demo2_0').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('workday-card-wd_seed_0').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await close();
    await stop(child);
  }
});
