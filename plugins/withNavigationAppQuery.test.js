/* global describe, it, expect */
const { addNavigationQuery } = require('./withNavigationAppQuery');

/**
 * Looks into the first <queries> element, where the helper puts its intent; an intent without data
 * adds nothing.
 */
const schemes = (m) => m.queries[0].intent.flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme']));

describe('navigation app query in the Android manifest', () => {
  it.each([
    ['no queries yet', {}],
    ['an empty queries list', { queries: [] }],
    ['queries with another intent', { queries: [{ intent: [{ data: [{ $: { 'android:scheme': 'https' } }] }] }] }],
  ])('is added to %s, keeping what was there', (_name, manifest) => {
    // A missing or empty list counts as no schemes, so just `google.navigation` is expected; with
    // `https` there, the order is `https`, then `google.navigation`.
    const before = schemes({ queries: manifest.queries?.length ? manifest.queries : [{ intent: [] }] });
    // The helper pushes into the intent list it is handed, so it gets a copy.
    const out = addNavigationQuery(structuredClone(manifest));
    expect(schemes(out)).toEqual([...before, 'google.navigation']);
    expect(out.queries[0].intent.at(-1).action[0].$['android:name']).toBe('android.intent.action.VIEW');
  });

  it('is added only once', () => {
    const twice = addNavigationQuery(addNavigationQuery({}));
    expect(schemes(twice)).toEqual(['google.navigation']);
  });
});
