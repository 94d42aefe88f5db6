// What a screen shows that does not fit a phone: a control smaller than a
// gloved thumb, a title or a label cut short (clipped, ellipsed or broken
// inside a word), and anything that reaches past the screen's edges.
import type { Page } from 'playwright-core';

/** The smallest a control may be drawn, across and down, in CSS pixels. */
export const MIN_CONTROL = 44;

export interface Misfits {
  /** Controls under 44 × 44: "<id or name> W×H". */
  small: string[];
  /** Titles and labels not shown whole: "<text> (<how>)". */
  cut: string[];
  /** Elements reaching past the left or right edge of the screen: "<id or text> <left>..<right>". */
  outside: string[];
}

// Runs in the page as plain script (the test runner's transform would rewrite
// named functions in a function handed to the page). `scopes` are the
// automation ids of what is on screen: the screen's root and the tab bar.
const MEASURE = `(([scopes, min]) => {
  const CONTROLS = '[role="button"],[role="link"],[role="checkbox"],[role="radio"],[role="switch"],[role="tab"],a[href],button,input,textarea,select,[tabindex="0"]';
  const roots = scopes.flatMap((id) => Array.from(document.querySelectorAll('[data-testid="' + id + '"]')));
  const width = document.documentElement.clientWidth;
  const small = [], cut = [], outside = [];
  const visible = (el) => {
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const name = (el) => {
    const id = el.getAttribute('data-testid');
    const text = (el.getAttribute('aria-label') || el.textContent || '').replace(/[\\uE000-\\uF8FF]/g, '').trim();
    return (id ? id + ' ' : '') + JSON.stringify(text.slice(0, 40));
  };
  // A horizontal scroller (a row of chips) may hold more than the screen is wide.
  const inScroller = (el, root) => {
    for (let n = el.parentElement; n && n !== root.parentElement; n = n.parentElement) {
      const o = getComputedStyle(n).overflowX;
      if ((o === 'auto' || o === 'scroll') && n.scrollWidth > n.clientWidth + 1) return true;
    }
    return false;
  };
  const seen = new Set();
  for (const root of roots) {
    for (const el of root.querySelectorAll(CONTROLS)) {
      if (seen.has(el) || !visible(el)) continue;
      seen.add(el);
      const r = el.getBoundingClientRect();
      if (r.width < min - 0.5 || r.height < min - 0.5)
        small.push(name(el) + ' ' + Math.round(r.width) + '×' + Math.round(r.height));
    }
    // The texts that must be shown whole: those of controls and of headings and titles.
    const texts = new Set();
    for (const el of root.querySelectorAll(CONTROLS + ',[role="heading"],[data-testid$="title"],[dir="auto"]')) {
      if (el.matches('input,textarea,select')) continue;
      for (const t of [el, ...el.querySelectorAll('*')]) {
        if (Array.from(t.childNodes).some((c) => c.nodeType === 3 && c.textContent.trim())) texts.add(t);
      }
    }
    for (const t of texts) {
      if (!visible(t)) continue;
      const text = t.textContent.replace(/[\\uE000-\\uF8FF]/g, '').trim();
      const s = getComputedStyle(t);
      if (t.scrollWidth > t.clientWidth + 1 && s.overflowX !== 'visible')
        cut.push(JSON.stringify(text) + ' (clipped: ' + t.scrollWidth + ' needed, ' + t.clientWidth + ' shown)');
      else if (t.scrollHeight > t.clientHeight + 1 && s.overflowY !== 'visible')
        cut.push(JSON.stringify(text) + ' (lines cut: ' + t.scrollHeight + ' needed, ' + t.clientHeight + ' shown)');
      // A word drawn over two lines was broken inside it (after a hyphen or a slash is a place to break).
      for (const node of t.childNodes) {
        if (node.nodeType !== 3) continue;
        const re = /[^\\s\\/-]+[\\/-]*/g;
        let m;
        while ((m = re.exec(node.textContent))) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(Array.from(range.getClientRects()).filter((q) => q.width > 0).map((q) => Math.round(q.top)));
          if (tops.size > 1) cut.push(JSON.stringify(text) + ' (word broken: ' + JSON.stringify(m[0]) + ')');
        }
      }
    }
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      if ((r.right > width + 0.5 || r.left < -0.5) && !inScroller(el, root))
        outside.push(name(el) + ' ' + Math.round(r.left) + '..' + Math.round(r.right));
    }
  }
  if (document.scrollingElement.scrollWidth > width) outside.push('the page scrolls sideways: ' + document.scrollingElement.scrollWidth);
  return { shown: roots.length, small, cut, outside };
})`;

/** What does not fit among the elements under the given automation ids (and their own); fails when none is shown. */
export async function misfits(page: Page, scopes: string[]): Promise<Misfits> {
  const found = (await page.evaluate(`${MEASURE}(${JSON.stringify([scopes, MIN_CONTROL])})`)) as Misfits & {
    shown: number;
  };
  if (found.shown === 0) throw new Error(`nothing to measure: none of ${scopes.join(', ')} is on the page`);
  const { small, cut, outside } = found;
  return { small, cut, outside };
}
