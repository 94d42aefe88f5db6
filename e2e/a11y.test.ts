// The accessibility audit: every route of the walk, in the light and the dark
// theme, and the sheets and dialogs those routes open, checked with axe-core
// against the WCAG 2.x A and AA rules. Any violation of impact serious or
// critical fails the run, except the contrast pairs listed in CONTRAST_KEPT.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, type AppSession } from './harness';
import { signIn } from './steps';
import { PAST_DAY, VISITS, openVisit, openWalk, settle, type Theme, type Visit } from './walkRoutes';

after(closeBrowser);

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Text and fill pairs that stay below 4.5:1 because the theme gives them these
 * colours by name; each is the colour pair as axe measures it on the page
 * (translucent colours laid over what is below them).
 */
const CONTRAST_KEPT: readonly { fg: string; bg: string; what: string }[] = [];

interface Violation {
  rule: string;
  impact: string;
  where: string;
  target: string;
  html: string;
  /** Contrast only: the measured text and background colours and their ratio. */
  fg?: string;
  bg?: string;
  ratio?: number;
}

/** Runs axe over the page as it is and answers its serious and critical violations. */
async function audit(page: Page, where: string): Promise<Violation[]> {
  await page.addScriptTag({ path: require.resolve('axe-core') });
  const found = await page.evaluate(async (tags) => {
    interface AxeNode {
      impact?: string | null;
      target: unknown[];
      html: string;
      any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
    }
    interface AxeResult {
      violations: { id: string; impact?: string | null; nodes: AxeNode[] }[];
    }
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const data = n.any.find((c) => c.data?.fgColor)?.data ?? {};
        return {
          rule: v.id,
          impact: String(n.impact ?? v.impact ?? ''),
          target: n.target.map(String).join(' '),
          html: n.html.slice(0, 200),
          fg: data.fgColor,
          bg: data.bgColor,
          ratio: data.contrastRatio,
        };
      }),
    );
  }, TAGS);
  return found.filter((v) => FAILING_IMPACTS.has(v.impact)).map((v) => ({ ...v, where }));
}

function kept(v: Violation): boolean {
  return v.rule === 'color-contrast' && CONTRAST_KEPT.some((k) => k.fg === v.fg && k.bg === v.bg);
}

/** A sheet or dialog a route opens: what is tapped, and what then shows. */
interface Layer {
  visit: Visit;
  open: string;
  shows: string;
}

const visit = (path: string) => {
  const v = VISITS.find((x) => x.path === path);
  if (!v) throw new Error(`no visit ${path}`);
  return v;
};

const LAYERS: Layer[] = [
  { visit: visit('/workday/prep'), open: 'prep-open-trailer-check', shows: 'trailer-inspection-sheet' },
  { visit: visit('/workday/prep'), open: 'prep-discard-button', shows: 'dialog' },
  { visit: visit('/workday/active'), open: 'add-stop-button', shows: 'add-stop-sheet' },
  { visit: visit(`/workday/${PAST_DAY}`), open: 'photo-thumb-0', shows: 'lightbox' },
  { visit: visit('/settings'), open: 'logout-button', shows: 'logout-dialog' },
];

async function walk(theme: Theme): Promise<Violation[]> {
  const app: AppSession = await openWalk(theme);
  const { page } = app;
  const found: Violation[] = [];
  try {
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    await settle(page);
    found.push(...(await audit(page, '/login')));
    await signIn(app, 'home-feed');
    await settle(page);
    for (const v of VISITS) {
      await openVisit(app, v, theme);
      found.push(...(await audit(page, v.path)));
    }
    for (const layer of LAYERS) {
      await openVisit(app, layer.visit, theme);
      await page.getByTestId(layer.open).first().click();
      // Open once it is announced as a modal dialog (after its fade or slide).
      await page
        .locator('[role="dialog"][aria-modal="true"]')
        .filter({ has: page.getByTestId(layer.shows) })
        .waitFor({ timeout: 20000 });
      await settle(page);
      // What lies under the layer is out of a screen reader's (and the keyboard's) reach.
      assert.equal(
        await page.evaluate(() => (document.getElementById('root') as HTMLElement).inert),
        true,
        `${layer.visit.path}: the screen under ${layer.shows} is not hidden`,
      );
      found.push(...(await audit(page, `${layer.visit.path} with ${layer.shows} open`)));
    }
  } finally {
    await app.close();
  }
  return found;
}

const counts = (vs: Violation[]) => {
  const out: Record<string, number> = {};
  for (const v of vs) out[v.rule] = (out[v.rule] ?? 0) + 1;
  return out;
};

describe('the accessibility audit of every route', { concurrency: 2 }, () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`finds no serious or critical violation in the ${theme} theme`, async () => {
      const all = await walk(theme);
      if (process.env.A11Y_DUMP)
        require('node:fs').writeFileSync(`${process.env.A11Y_DUMP}-${theme}.json`, JSON.stringify(all, null, 1));
      const left = all.filter((v) => !kept(v));
      assert.deepEqual(
        left.map(
          (v) => `${v.rule} (${v.impact}) on ${v.where}: ${v.fg ? `${v.fg} on ${v.bg} ${v.ratio}:1 ` : ''}${v.html}`,
        ),
        [],
        `violations by rule: ${JSON.stringify(counts(left))}`,
      );
    });
  }
});
