// Steps the browser tests share: waiting for a condition, reading what a
// screen shows or stored, and signing in as the demo driver.
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';

/** Waits until `check` holds, at most `timeoutMs`; fails naming `what`. */
export async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The text an element shows, without icon-font glyphs, trimmed (doubled spaces kept). */
export async function textOf(page: Page, testId: string): Promise<string> {
  const raw = (await page.getByTestId(testId).first().textContent()) ?? '';
  return raw.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim();
}

/** A value of the page's local storage, as stored. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Signs in through the sign-in screen with the given name and password. */
export async function signInWith(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username-input').waitFor({ timeout: 20000 });
  await page.getByTestId('login-username-input').fill(username);
  await page.getByTestId('login-password-input').fill(password);
  await page.getByTestId('login-submit-button').click();
}

/** Signs the demo driver in through the sign-in screen; waits for `landOn` when given. */
export async function signIn(app: AppSession, landOn?: string): Promise<void> {
  await signInWith(app.page, app.standIn.demo.username, app.standIn.demo.password);
  if (landOn) await app.page.getByTestId(landOn).waitFor({ timeout: 20000 });
}

/** The stand-in's log of the requests with this method to this path (or paths matching it). */
export function requestsOf(app: AppSession, method: string, path: string | RegExp) {
  return app.standIn.requests.filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );
}
