import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';
import { BUILD_IMAGE_ORIGIN, closeBrowser, DIST_DIR, E2E_IMAGE_KEY, openApp } from './harness';

after(closeBrowser);

/**
 * Reads the script files lying directly in the folder, as one text. A missing folder throws, so
 * the test cannot pass without a build.
 */
function bundleText(): string {
  const dir = path.join(DIST_DIR, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

/** A 1×1 PNG. */
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** Posts one photo from the page, as the app does: multipart "file", the key as the whole Authorization. */
function postFromPage(origin: string, key: string) {
  return async (page: import('playwright-core').Page) =>
    page.evaluate(
      async ({ origin, key, PIXEL_PNG }) => {
        // This function runs in the browser, where the module's variables do not exist; what it
        // needs comes in through the argument.
        const form = new FormData();
        // `atob` gives a string with one character per byte, so the character codes are the bytes
        // of the file.
        const png = Uint8Array.from(atob(PIXEL_PNG), (c) => c.charCodeAt(0));
        form.append('file', new Blob([png], { type: 'image/png' }), 'photo-1714550000000.png');
        // No Content-Type is set: the browser writes it for a form body, with the boundary between
        // the parts.
        const res = await fetch(`${origin}/api/image`, { method: 'POST', headers: { Authorization: key }, body: form });
        return { status: res.status, body: await res.text() };
      },
      { origin, key, PIXEL_PNG },
    );
}

test("the build carries the image host key, and its uploads reach the test's own image host", async () => {
  assert.ok(
    bundleText().includes(E2E_IMAGE_KEY),
    'the web build has no image host key: build it with npm run build:web:standin',
  );
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    // If the two addresses were the same, the checks below could not tell a forwarded upload from
    // a direct one.
    assert.notEqual(standIn.imageUrl, BUILD_IMAGE_ORIGIN);
    const answer = await postFromPage(BUILD_IMAGE_ORIGIN, E2E_IMAGE_KEY)(page);
    assert.equal(answer.status, 200);
    const { url, id } = JSON.parse(answer.body) as { url: string; id: string };
    assert.ok(url.startsWith(standIn.imageUrl), url);
    // The size is that of the decoded bytes, not of the longer base64 text.
    assert.deepEqual(
      standIn.uploads.map(({ name, type, size, key }) => ({ name, type, size, key })),
      [
        {
          name: 'photo-1714550000000.png',
          type: 'image/png',
          size: Buffer.from(PIXEL_PNG, 'base64').length,
          key: true,
        },
      ],
    );
    assert.ok(standIn.state.images.has(id));

    // The address the host gave back shows as a picture in the page.
    const width = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          // A picture that fails to load resolves to -1, so the test fails on the width and does
          // not hang on a promise that never settles.
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(-1);
          img.src = src;
        }),
      url,
    );
    assert.equal(width, 1);

    // The image host's fault switch reaches the browser too.
    standIn.setFault({ kind: 'html', path: '/api/image', count: 1 });
    const failed = await postFromPage(BUILD_IMAGE_ORIGIN, E2E_IMAGE_KEY)(page);
    assert.equal(failed.status, 500);
    assert.match(failed.body, /^<!DOCTYPE html>/);

    // A test can answer an upload itself.
    await page.route(`${BUILD_IMAGE_ORIGIN}/api/image`, (route) =>
      route.fulfill({
        status: 413,
        contentType: 'text/html',
        body: '<html>too large</html>',
        headers: { 'Access-Control-Allow-Origin': '*' },
      }),
    );
    const refused = await postFromPage(BUILD_IMAGE_ORIGIN, E2E_IMAGE_KEY)(page);
    assert.deepEqual(refused, { status: 413, body: '<html>too large</html>' });
    // The good upload and the one met by the fault make two. The third was answered by the page's
    // own route and never got to the host.
    assert.equal(standIn.uploads.length, 2);
    // The browser logs the 500 and the 413 as failed loads; those are expected here, other errors
    // are not.
    assert.deepEqual(
      app.errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  } finally {
    await app.close();
  }
});
