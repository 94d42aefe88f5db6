// The classic report page as a real browser prints it: one A4 page, the
// Danish texts intact, and hostile text printed as text.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { buildClassicPdfHtml, type ClassicPdfInput } from '../reports/pdf/classicPdfHtml';
import { closeBrowser, openBlankPage } from './harness';

after(closeBrowser);

/**
 * `command -v` belongs to the shell, so the check runs through `sh`. An unknown name ends with a
 * non-zero status, which `execFileSync` turns into an exception and the catch into false.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const poppler = hasTool('pdfinfo') && hasTool('pdftotext');
// With E2E_REQUIRE_BROWSER=1 a missing tool ends the file while it loads, so such a run cannot
// pass by skipping; otherwise both tests are skipped with the reason below.
if (!poppler && process.env.E2E_REQUIRE_BROWSER === '1') {
  throw new Error('The printed-page check needs pdfinfo and pdftotext (Debian: apt-get install -y poppler-utils)');
}
const skip = poppler ? false : 'pdfinfo/pdftotext not installed (poppler-utils)';

/**
 * Minutes past 59 roll over into the hours: with 20 stops the last arrival is at(6, 570), which is
 * 15:30 and still ahead of the company arrival at 17:00. Month 2 is March.
 */
const at = (h: number, m = 0) => new Date(2000, 2, 3, h, m).getTime();

function fixture(showWaitQueueInPdf: boolean, stops: number): ClassicPdfInput {
  return {
    reportNumber: 42,
    companyName: 'Demo Transport ApS',
    driverName: 'Åse Ørum',
    driverAddress: 'Havnevej 1, 8000 Aarhus C',
    driverCpr: '010190-1234',
    showWaitQueueInPdf,
    workDay: {
      startTime: at(5),
      endTime: at(17, 30),
      prepStartTime: at(5),
      prepEndTime: at(5, 30),
      companyArrivalTime: at(17),
      startKm: 125000,
      endKm: 125430,
      totalDrivingMs: 6 * 3600000,
      totalCustomerMs: 4 * 3600000,
      totalPauseMs: 45 * 60000,
      totalWaitMs: 20 * 60000,
      totalQueueMs: 10 * 60000,
      inspectionDamageReport: '<img src=x onerror=alert(1)> Ridse i venstre dør',
      notes: 'Kø ved <x> broen\nAlt leveret',
      trips: [
        {
          setup: { tripName: '4711', workPlaceName: 'Aarhus Havn', vehicleName: 'AB 12 345', trailerName: 'TR-88' },
          customerStops: Array.from({ length: stops }, (_, i) => ({
            id: `s${i}`,
            customerName: `Kunde ${i + 1}`,
            city: 'Randers',
            arrivalTime: at(6, i * 30),
            departureTime: at(6, i * 30 + 20),
            durationMs: 20 * 60000,
            deliveryType: i % 2 === 0 ? 'levering' : 'afhentning',
          })),
          pauses: [
            { type: 'queue', startTime: at(5, 40), endTime: at(5, 50), durationMs: 10 * 60000, note: 'Motorvej' },
            { type: 'wait', startTime: at(6, 5), endTime: at(6, 25), durationMs: 20 * 60000, stopId: 's0' },
          ],
        },
      ],
    },
  };
}

/**
 * Lays the HTML out in the browser, prints it to a temporary PDF and reads that back through
 * pdfinfo and pdftotext. The element count covers the whole page, so an img or script in the
 * template itself would fail it too.
 */
async function printed(input: ClassicPdfInput): Promise<{ info: string; text: string }> {
  const { page, close } = await openBlankPage();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'classic-pdf-'));
  try {
    await page.setContent(buildClassicPdfHtml(input));
    // Nothing from the driver's or the server's text became an element.
    assert.equal(await page.evaluate(() => document.querySelectorAll('img,script').length), 0);
    const file = path.join(dir, 'report.pdf');
    // Playwright prints on Letter paper by default; `preferCSSPageSize` lets the page's own CSS
    // size decide, which the A4 check relies on.
    writeFileSync(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    return {
      info: execFileSync('pdfinfo', [file], { encoding: 'utf8' }),
      text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }),
    };
  } finally {
    await close();
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a day with 20 stops prints on one A4 page with its texts intact', { skip }, async () => {
  const { info, text } = await printed(fixture(true, 20));
  // pdfinfo prints one fact per line, hence the `m` flag. Report number 42 is expected in the
  // title padded to eight digits.
  assert.match(info, /^Pages:\s+1$/m);
  assert.match(info, /^Page size:\s+594\.\d+ x 841\.\d+ pts \(A4\)/m);
  assert.match(info, /^Title:\s+Turjournal 00000042$/m);
  // "Kunde 20" is the last stop, so finding it shows the list was not cut short; "125.430 km" is
  // `endKm` with a dot between the thousands.
  for (const expected of [
    'ZQ Turjournal',
    'Arbejdets start',
    'Total arbejdstid',
    'Ventetid',
    'Kø / trafik',
    'Åse Ørum',
    'Trailer / Påhæng',
    'Kunde 20',
    '125.430 km',
  ]) {
    assert.ok(text.includes(expected), `the page holds "${expected}"`);
  }
  // Hostile and odd text comes out literally.
  assert.ok(text.includes('<img src=x onerror=alert(1)> Ridse i venstre dør'));
  assert.ok(text.includes('Kø ved <x> broen'));
  assert.ok(text.includes('Note ved afslutning:'));
});

// The fixture still holds a wait, a queue and their totals, so the preference alone must keep them
// out. Finding "Tur slut" rules out an empty page, on which the negative checks would pass as
// well.
test('without the preference the page has no "Ventetid" column and no queue rows', { skip }, async () => {
  const { info, text } = await printed(fixture(false, 3));
  assert.match(info, /^Pages:\s+1$/m);
  assert.ok(!text.includes('Ventetid'));
  assert.ok(!text.includes('Kø / trafik'));
  assert.ok(text.includes('Tur slut'));
});
