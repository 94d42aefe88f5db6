import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { Route } from 'playwright-core';
import { BUILD_IMAGE_ORIGIN, closeBrowser, openApp } from './harness';
import { signIn, stored, until } from './steps';

after(closeBrowser);

/** A 1×1 PNG: the host must receive it as a JPEG, so the re-encode ran. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

test('a driver starts the planned trip with a vehicle photo and goes on to the preparation', async () => {
  const app = await openApp({ path: '/login' });
  try {
    const { page, standIn } = app;
    await signIn(app);
    await page.getByTestId('tab-index').waitFor({ timeout: 20000 });

    await page.goto(`${standIn.url}/workday/start?plannedTripId=101`);
    await page.getByTestId('start-screen').waitFor({ timeout: 20000 });
    await page.getByTestId('planned-trip-101').waitFor();
    // The screen can be up before its fields are filled, and inputValue reads at once without
    // waiting for a value, so the four reads below start only when the vehicle is in place.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="field-vehicle"]') as HTMLInputElement | null)?.value === 'AB 12 345',
    );
    const value = (id: string) => page.getByTestId(id).inputValue();
    assert.deepEqual(
      [
        await value('field-work-place'),
        await value('field-vehicle'),
        await value('field-trailer'),
        await value('field-trip-name'),
      ],
      ['Aarhus Havn', 'AB 12 345', 'TR-88', 'Tur 4711'],
    );

    // The image host holds its answer until the test lets it go; the start waits for the photo.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let held = false;
    // Only the POST is held; a request with another method passes straight on. Both paths end in
    // fallback, which gives a route set up earlier its turn before the request goes to the
    // network.
    await page.route(`${BUILD_IMAGE_ORIGIN}/api/image`, async (route: Route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      held = true;
      await released;
      return route.fallback();
    });
    const strip = page.getByTestId('inspection-vehicle-strip');
    await strip.getByTestId('photo-add-button').click();
    // The wait is set up before the click that opens the chooser and awaited after it; set up
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-library').click();
    await (await chooser).setFiles({ name: 'lastbil.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    // Once held is true the POST is known to be pending, so the button is read during the upload
    // and not before it began.
    await until('the upload', () => held);
    assert.equal(await page.getByTestId('start-trip-button').isDisabled(), true);
    release();
    await strip.getByTestId('photo-0').waitFor();
    assert.match((await strip.textContent()) ?? '', /Køretøjer \(1\)/);
    assert.equal(await page.getByTestId('start-trip-button').isDisabled(), false);

    assert.equal(standIn.uploads.length, 1);
    const upload = standIn.uploads[0];
    assert.match(upload.name ?? '', /^photo-\d+\.jpg$/);
    assert.equal(upload.type, 'image/jpeg');
    assert.equal(upload.key, true);
    const [image] = [...standIn.state.images.values()];
    // FF D8 FF opens a JPEG, while a PNG opens with 89 50 4E 47, so the bytes themselves show the
    // conversion, not just the name and type sent with them.
    assert.deepEqual([...image.data.subarray(0, 3)], [0xff, 0xd8, 0xff]);

    await page.getByTestId('field-start-km').fill('759552');
    await page.getByTestId('start-trip-button').click();
    await page.waitForURL(/\/workday\/prep$/, { timeout: 20000 });

    await until('the pushed workday', () => standIn.requests.some((r) => r.path === '/api/workdays/sync'));
    const pushed = standIn.requests.find((r) => r.path === '/api/workdays/sync')!.body as Record<string, any>;
    const now = new Date();
    assert.equal(pushed.plannedTripId, '101');
    assert.equal(pushed.startSource, 'planlagt');
    assert.equal(pushed.startKm, 759552);
    assert.equal(pushed.plannedStartTime, new Date(now.getFullYear(), now.getMonth(), now.getDate(), 6, 30).getTime());
    assert.equal(pushed.plannedStopsData.length, 2);
    assert.deepEqual(pushed.trips[0].setup, {
      workPlaceName: 'Aarhus Havn',
      vehicleName: 'AB 12 345',
      trailerName: 'TR-88',
      tripName: 'Tur 4711',
    });

    // The photo is attached before the push reads the day, so it goes with it; the phone keeps it too.
    const [photo] = pushed.inspection.vehiclePhotos;
    assert.ok(photo.url.startsWith(`${standIn.imageUrl}/i/`), photo.url);
    assert.equal(standIn.state.images.has(photo.url.slice(photo.url.lastIndexOf('/') + 1)), true);
    // The stored value is JSON text wrapped in a JSON string: the first parse gives back text, the
    // second the day.
    const day = JSON.parse(JSON.parse((await stored(page, 'tj_active_workday_v1')) ?? '""'));
    assert.equal(day.id, pushed.id);
    assert.deepEqual(day.inspection.vehiclePhotos, [photo]);

    assert.deepEqual(
      await Promise.all(
        ['workPlace', 'vehicle', 'trailer', 'tripName'].map((f) => stored(page, `@zq_recent_v1__${f}`)),
      ),
      ['["Aarhus Havn"]', '["AB 12 345"]', '["TR-88"]', '["Tur 4711"]'],
    );
    assert.deepEqual(
      app.errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  } finally {
    await app.close();
  }
});
