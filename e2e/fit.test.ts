// The fit check itself, on small pages made to order at a phone's width: it
// names what is too small, cut or off the screen, and lets a page that fits pass.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { misfits, type Misfits } from './fit';
import { closeBrowser, openBlankPage } from './harness';

// Each check closes only its own page; the browser they share is launched by the first one and
// stays up until this hook runs.
after(closeBrowser);

/**
 * The passing page is compared with this whole object, so a finding in one list is enough to fail
 * it.
 */
const NONE: Misfits = { small: [], cut: [], outside: [] };

/** What the check finds on a page whose screen (id "screen") holds `body`. */
async function check(body: string): Promise<Misfits> {
  const { page, close } = await openBlankPage();
  try {
    // Set before the content goes in, so the page is laid out at this width from the start. The
    // check takes the page's client width as the right edge, here 360.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.setContent(
      `<style>body { margin: 0; font: 15px sans-serif } * { box-sizing: border-box }</style>
       <div data-testid="screen" style="width: 360px">${body}</div>`,
    );
    // Text widths depend on the font, so measuring waits until the fonts are ready. The await must
    // stay: with a bare return the finally block would close the page while the check is still
    // running in it.
    return await page.evaluate(() => document.fonts.ready).then(() => misfits(page, ['screen']));
  } finally {
    await close();
  }
}

/** A finding, word for word or by pattern. */
type Finding = string | RegExp;

/**
 * A list left out of `finds` must come back empty. In the first case the tab of 60 × 44 is there
 * to pass: a side counts as too small only below 43.5, half a pixel under the limit, while 40 × 80
 * fails on its width alone.
 */
const CASES: { name: string; body: string; finds: Partial<Record<keyof Misfits, Finding[]>> }[] = [
  {
    name: 'a control smaller than 44 × 44, also one that takes focus without a role',
    body: `<div role="button" data-testid="tiny" style="width: 30px; height: 15px"></div>
           <div role="tab" style="width: 60px; height: 44px">Ok</div>
           <div tabindex="0" aria-label="Foto 1 af 2" style="width: 40px; height: 80px"></div>`,
    finds: { small: ['tiny "" 30×15', '"Foto 1 af 2" 40×80'] },
  },
  {
    name: 'a button label cut by an ellipsis',
    body: `<div role="button" style="width: 60px; height: 48px">
             <div dir="auto" style="white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Arbejdsdage og mere</div>
           </div>`,
    finds: { cut: [/^"Arbejdsdage og mere" \(clipped: \d+ needed, 60 shown\)$/] },
  },
  {
    name: 'lines cut off below a clamped title',
    body: `<div data-testid="header-title" style="width: 120px; height: 18px; line-height: 18px; overflow: hidden">
             Arbejdsdag med alt for mange ord
           </div>`,
    finds: { cut: [/^"Arbejdsdag med alt for mange ord" \(lines cut: \d+ needed, 18 shown\)$/] },
  },
  {
    name: 'a word broken inside it to fit a narrow box',
    body: `<div dir="auto" style="width: 60px; overflow-wrap: break-word">PLANLAGTE TURE</div>`,
    finds: { cut: ['"PLANLAGTE TURE" (word broken: "PLANLAGTE")'] },
  },
  {
    name: 'a field reaching past the right edge',
    body: `<div style="display: flex; gap: 8px; padding: 16px">
             <input data-testid="lat" style="flex: 0 0 150px; height: 48px">
             <input data-testid="lng" style="flex: 0 0 300px; height: 48px">
           </div>`,
    finds: { outside: [/^lng "" \d+\.\.\d+$/, /sideways/] },
  },
];

describe('the fit check on a page at 360 px', { concurrency: 1 }, () => {
  for (const c of CASES) {
    test(`finds ${c.name}`, async () => {
      const found = await check(c.body);
      for (const key of ['small', 'cut', 'outside'] as const) {
        const want = c.finds[key] ?? [];
        // The count goes first, so an unexpected finding fails with the full list in the message,
        // and each index used below has an entry.
        assert.equal(found[key].length, want.length, `${key}: ${JSON.stringify(found[key])}`);
        // Findings are compared by position, in the order the check reports them. For the field
        // past the edge that is the element first (16 + 150 + 8 = 174 to 474, past 360), then the
        // line about the page scrolling sideways.
        want.forEach((w, i) => {
          const got = found[key][i];
          if (typeof w === 'string') assert.equal(got, w);
          else assert.match(got, w);
        });
      }
    });
  }

  // A mistyped id would otherwise measure nothing and look like a page that fits.
  test('fails when nothing it is to measure is on the page', async () => {
    const { page, close } = await openBlankPage();
    try {
      await page.setContent('<div data-testid="other"></div>');
      await assert.rejects(misfits(page, ['screen', 'tab-bar']), /none of screen, tab-bar is on the page/);
    } finally {
      await close();
    }
  });

  // The five chips take 5 × 120 + 4 × 8 = 632 pixels, but their row scrolls by itself, which
  // excuses them from the edge check. The hyphenated word may break after its hyphen, and the 10 ×
  // 10 button is not displayed, so its size does not count.
  test('passes a page that fits: whole labels, words wrapped between words, a scrolling row of chips', async () => {
    const found = await check(`
      <div role="button" style="min-width: 44px; min-height: 48px">
        <div dir="auto" style="width: 120px; overflow-wrap: break-word">PLANLAGTE TURE</div>
      </div>
      <div dir="auto" style="width: 80px">kø-registreringer</div>
      <div style="display: flex; overflow-x: auto; gap: 8px">
        ${'<div role="button" style="flex-shrink: 0; width: 120px; height: 44px">Chip</div>'.repeat(5)}
      </div>
      <div role="button" style="display: none; width: 10px; height: 10px"></div>`);
    assert.deepEqual(found, NONE);
  });
});
