import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './harness';
import { signIn, until } from './steps';

after(closeBrowser);

const HOME = { latitude: 55.676, longitude: 12.568 };

/** A hold of the mouse on an element, as a finger's long press. */
async function longPress(page: Page, testId: string): Promise<void> {
  // The bare down and up act wherever the mouse stands, so hover has to put it on the element
  // first.
  await page.getByTestId(testId).hover();
  await page.mouse.down();
  // A shorter hold could count as a tap, and a tap on a route card opens it for editing.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

// Records what the app asks the browser to speak, instead of speaking it.
const RECORD_SPEECH = `(() => {
  window.__spoken = [];
  if (window.speechSynthesis) {
    window.speechSynthesis.speak = (u) => window.__spoken.push({ text: u.text, lang: u.lang, rate: u.rate, pitch: u.pitch });
    window.speechSynthesis.cancel = () => window.__spoken.push({ cancel: true });
  }
})();`;

type Spoken = { text?: string; lang?: string; rate?: number; pitch?: number; cancel?: boolean };
/**
 * Reads the record of the top window only; the recorder also runs in each frame, where it keeps a
 * separate list. The fallback gives an empty list where the recorder has not run.
 */
const spoken = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __spoken?: Spoken[] }).__spoken ?? []).slice());

test('the GPS tab shows the navigator page with the truck and the position, and speaks what it asks', async () => {
  const app = await openApp({ path: '/profile/truck', geolocation: HOME });
  const { page, context, standIn } = app;
  // A page of another origin, from which a message is posted into the app.
  const stranger = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!DOCTYPE html><title>stranger</title><p>stranger</p>');
  });
  // Port 0 lets the system choose a free port, which address() gives once listening has begun.
  // Another port is enough to make another origin.
  await new Promise<void>((r) => stranger.listen(0, '127.0.0.1', r));
  const strangerUrl = `http://localhost:${(stranger.address() as AddressInfo).port}/`;
  try {
    await context.addInitScript(RECORD_SPEECH);
    // An init script takes effect from the next page load, so the page already open has to be
    // loaded again.
    await page.reload();

    // The driver sets the truck's height first, with the comma of a Danish keypad.
    await page.getByTestId('truck-height-input').fill('3,8');
    await page.getByTestId('truck-save-button').click();
    await page.getByTestId('truck-saved-ok').click();

    await signIn(app, 'tab-gps');
    // The app has a position once it has reported one, so the navigator address built afterwards
    // can carry it in its "from" parameter.
    await until('a position report', () => standIn.state.positions.length > 0);
    await page.getByTestId('tab-gps').click();

    const frame = page.getByTestId('gps-webview');
    await frame.waitFor({ timeout: 20000 });
    const src = new URL((await frame.getAttribute('src')) ?? '');
    const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('tj_token') ?? 'null'));
    assert.equal(`${src.origin}${src.pathname}`, `${standIn.url}/gps-navigator.html`);
    assert.deepEqual([...src.searchParams.keys()], ['token', 'h', 'w', 'l', 'wi', 'a', 'from']);
    assert.equal(src.searchParams.get('token'), token);
    assert.equal(src.searchParams.get('h'), '3.8');
    assert.equal(src.searchParams.get('w'), '40000');
    assert.equal(src.searchParams.get('from'), `${HOME.latitude},${HOME.longitude}`);
    // allow-same-origin lets the framed page keep its real origin; without it the browser would
    // give it an opaque one, and its messages would arrive with the origin "null".
    assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-same-origin allow-forms');
    assert.equal(await frame.getAttribute('allow'), 'geolocation');

    const navigator = page.frameLocator('[data-testid="gps-webview"]');
    await navigator.locator('[data-key="h"]').waitFor({ timeout: 20000 });
    assert.equal(await navigator.locator('[data-key="h"]').textContent(), 'h = 3.8');
    await page.getByTestId('gps-loading').waitFor({ state: 'detached', timeout: 20000 });

    // A new fix reaches the page as a "gps" message.
    await context.setGeolocation({ latitude: 55.7, longitude: 12.6 });
    await until(
      'a position message in the page',
      async () => (await navigator.locator('#gps-last').textContent()) === '55.7,12.6',
    );

    // What the page asks is spoken in Danish; "high" cuts off what is being said first.
    await navigator.locator('#nav-speak-high').click();
    await until('the urgent utterance', async () => (await spoken(page)).some((u) => u.text === 'Lav bro forude'));
    assert.deepEqual(await spoken(page), [
      { cancel: true },
      { text: 'Lav bro forude', lang: 'da-DK', rate: 1, pitch: 1 },
    ]);

    // The same kind of message from another origin, or from the app's own window, is ignored.
    await page.evaluate((url) => {
      const f = document.createElement('iframe');
      f.src = url;
      document.body.appendChild(f);
    }, strangerUrl);
    await until('the stranger frame', () => page.frames().some((f) => f.url() === strangerUrl));
    const strangerFrame = page.frames().find((f) => f.url() === strangerUrl)!;
    // Here parent is the app's window, so the message arrives where the navigator's own do, and
    // differs in its sender and text.
    await strangerFrame.evaluate(() => parent.postMessage(JSON.stringify({ type: 'speak', text: 'Fremmed' }), '*'));
    await page.evaluate(() => window.postMessage(JSON.stringify({ type: 'speak', text: 'Egen' }), '*'));
    // An ignored message leaves no sign to wait for, so both get 300 ms to be handled before the
    // next real request.
    await page.waitForTimeout(300);
    await navigator.locator('#nav-speak').click();
    await until('the normal utterance', async () => (await spoken(page)).length === 3);
    // Neither of the two ignored texts is in the list, and the normal request added one entry: it
    // was spoken without a cancel before it.
    assert.deepEqual(
      (await spoken(page)).map((u) => u.text ?? 'cancel'),
      ['cancel', 'Lav bro forude', 'Om 300 meter, drej til højre'],
    );
    assert.deepEqual(app.errors, []);
  } finally {
    stranger.close();
    // close() stops new connections but can wait for open ones; ending them keeps the browser's
    // connection from holding the server up.
    stranger.closeAllConnections();
    await app.close();
  }
});

test('a fixed route is created with two stops, edited and archived through the screens', async () => {
  const app = await openApp({ path: '/login' });
  const { page, context, standIn } = app;
  try {
    // The public map service, answered here.
    await context.route('https://www.google.com/**', (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '<p>kort</p>' }),
    );
    await signIn(app, 'tab-gps');
    await page.goto(`${standIn.url}/fixed-routes`);
    await page.getByTestId('fixed-route-501').waitFor({ timeout: 20000 });

    await page.getByTestId('create-fixed-route-button').click();
    await page.getByTestId('route-name').fill('Tur Syd');
    await page.getByTestId('route-trailer').fill('DJ 8009L');
    await page.getByTestId('stop-name-0').fill('Kunde Ø');
    await page.getByTestId('stop-type-0-afhentning').click();
    await page.getByTestId('stop-lat-0').fill('55,86');
    await page.getByTestId('stop-lng-0').fill('9,85');
    await page.getByTestId('add-stop-row').click();
    await page.getByTestId('stop-name-1').fill('Lager B');
    await page.getByTestId('stop-address-1').fill('Havnegade 4');
    await page.getByTestId('stop-city-1').fill('Aalborg');

    // "Vis kort" in a browser opens the directions page of the map service.
    const popup = page.waitForEvent('popup');
    // The wait for the popup already stands when the click comes. The map service is answered on
    // the context, which covers new windows as well as this page.
    await page.getByTestId('stop-maps-0').click();
    const map = await popup;
    assert.equal(map.url(), 'https://www.google.com/maps/dir/?api=1&destination=55.86,9.85&travelmode=driving');
    await map.close();

    await page.getByTestId('save-route-button').click();
    await page.getByTestId('fixed-route-502').waitFor({ timeout: 20000 });
    await page.getByText('2 skabeloner').waitFor();

    await page.getByTestId('fixed-route-502').click();
    await page.getByText('Redigér tur').waitFor({ timeout: 20000 });
    // Typed as 55,86, the latitude was sent as the number 55.86 and comes back with a point.
    assert.equal(await page.getByTestId('stop-lat-0').inputValue(), '55.86');
    await page.getByTestId('route-name').fill('Tur Syd 2');
    // Moving the first stop down swaps the two, which the PUT below shows as Lager B with order 0
    // and Kunde Ø with order 1.
    await page.getByTestId('stop-down-0').click();
    await page.getByTestId('save-route-button').click();
    await page.getByText('Tur Syd 2').waitFor({ timeout: 20000 });

    await longPress(page, 'fixed-route-502');
    await page.getByTestId('fixed-route-delete-confirm').click();
    await page.getByTestId('fixed-route-502').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByText('1 skabelon').waitFor();

    const stop = (fields: Record<string, unknown>) => ({
      customer_name: 'Kunde Ø',
      delivery_type: 'afhentning',
      address: null,
      city: null,
      latitude: 55.86,
      longitude: 9.85,
      notes: null,
      order: 0,
      ...fields,
    });
    const lager = {
      customer_name: 'Lager B',
      delivery_type: 'levering',
      address: 'Havnegade 4',
      city: 'Aalborg',
      latitude: null,
      longitude: null,
      notes: null,
    };
    const common = { default_vehicle: null, default_trailer: 'DJ 8009L', default_work_place: null };
    // Leaving out the reads makes the list exact: one create, one full replacement with both
    // stops, and one delete without a body. The second stop's type was not picked in the form, so
    // "levering" is what a new stop starts with.
    assert.deepEqual(
      standIn.requests
        .filter((r) => r.method !== 'GET' && r.path.startsWith('/api/fixed-routes'))
        .map((r) => [r.method, r.path, r.body]),
      [
        ['POST', '/api/fixed-routes', { name: 'Tur Syd', ...common, stops: [stop({}), { ...lager, order: 1 }] }],
        [
          'PUT',
          '/api/fixed-routes/502',
          { name: 'Tur Syd 2', ...common, stops: [{ ...lager, order: 0 }, stop({ order: 1 })] },
        ],
        ['DELETE', '/api/fixed-routes/502', undefined],
      ],
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
