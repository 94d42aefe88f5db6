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
 * Text and background pairs that stay below 4.5:1 because the screens' own
 * descriptions give them these colours by name; every other text takes a
 * colour that reads. Each is the pair as axe measures it on the page
 * (translucent colours laid over what is below them), with its ratio.
 */
const CONTRAST_KEPT: readonly { theme: Theme; fg: string; bg: string; ratio: number; what: string }[] = [
  // Light theme.
  {
    theme: 'light',
    fg: '#64748b',
    bg: '#f1f5f9',
    ratio: 4.34,
    what: 'textFaded on bg: header subtitles, empty-state body',
  },
  { theme: 'light', fg: '#059669', bg: '#e2f7f0', ratio: 3.37, what: 'green badge (success on successBg) on a card' },
  { theme: 'light', fg: '#059669', bg: '#d6eeeb', ratio: 3.1, what: 'green badge and the GPS banner on bg' },
  { theme: 'light', fg: '#d97706', bg: '#fef1dd', ratio: 2.85, what: 'yellow badge (warning on warningBg) on a card' },
  { theme: 'light', fg: '#d97706', bg: '#f2e9d8', ratio: 2.64, what: 'yellow badge and the damage card title on bg' },
  { theme: 'light', fg: '#d97706', bg: '#ffffff', ratio: 3.18, what: 'the messages shortcut\'s "ulæste" in warning' },
  {
    theme: 'light',
    fg: '#7c3aed',
    bg: '#e5e2f8',
    ratio: 4.49,
    what: 'purple badge (purple on purpleBg) on bg: "PDF tilgængelig"',
  },
  { theme: 'light', fg: '#8e97a4', bg: '#f9fbfd', ratio: 2.84, what: 'roster days without duty, dimmed to 0.6' },
  {
    theme: 'light',
    fg: '#94a3b8',
    bg: '#f8fafc',
    ratio: 2.45,
    what: '"Vælg dato" / "Vælg tid" in the placeholder colour',
  },
  { theme: 'light', fg: '#94a3b8', bg: '#f1f5f9', ratio: 2.34, what: "the start preview's faint closing note" },
  // Dark theme.
  { theme: 'dark', fg: '#ffffff', bg: '#6366f1', ratio: 4.46, what: 'onPrimary on primary: the main buttons' },
  {
    theme: 'dark',
    fg: '#6c727e',
    bg: '#0b1220',
    ratio: 3.87,
    what: 'textFaded on bg: header subtitles, empty-state body',
  },
  {
    theme: 'dark',
    fg: '#6f7785',
    bg: '#111a2e',
    ratio: 3.84,
    what: 'textFaded on surface: stat tiles, roster mode switch, start mode chips, " (valgfrit)"',
  },
  { theme: 'dark', fg: '#6a6e77', bg: '#070b14', ratio: 3.85, what: "textFaded on bgDeep: the tab bar's other tabs" },
  { theme: 'dark', fg: '#6366f1', bg: '#070b14', ratio: 4.4, what: 'primary on bgDeep: the selected tab' },
  {
    theme: 'dark',
    fg: '#6366f1',
    bg: '#111a2e',
    ratio: 3.88,
    what: "primary on surface: today's weekday in the roster",
  },
  { theme: 'dark', fg: '#616976', bg: '#0f1728', ratio: 3.23, what: 'roster days without duty, dimmed to 0.6' },
  {
    theme: 'dark',
    fg: '#3f454f',
    bg: '#090e19',
    ratio: 1.99,
    what: '"Vælg dato" / "Vælg tid" in the placeholder colour',
  },
  { theme: 'dark', fg: '#414854', bg: '#0b1220', ratio: 2.03, what: "the start preview's faint closing note" },
];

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

function kept(theme: Theme, v: Violation): boolean {
  return v.rule === 'color-contrast' && CONTRAST_KEPT.some((k) => k.theme === theme && k.fg === v.fg && k.bg === v.bg);
}

/** A sheet or dialog a route opens: what is tapped, and what then shows. */
interface Layer {
  visit: Visit;
  open: string;
  shows: string;
}

const visit = (path: string, day?: Visit['day']) => {
  const v = VISITS.find((x) => x.path === path && (day === undefined || x.day === day));
  if (!v) throw new Error(`no visit ${path}`);
  return v;
};

const LAYERS: Layer[] = [
  { visit: visit('/workday/prep'), open: 'prep-open-trailer-check', shows: 'trailer-inspection-sheet' },
  { visit: visit('/workday/prep'), open: 'prep-discard-button', shows: 'dialog' },
  { visit: visit('/workday/active', 'driving'), open: 'add-stop-button', shows: 'add-stop-sheet' },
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
      const left = all.filter((v) => !kept(theme, v));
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
