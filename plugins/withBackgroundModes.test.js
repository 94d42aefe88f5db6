/* global describe, it, expect */
const withBackgroundModes = require('./withBackgroundModes');
const { setBackgroundModes } = withBackgroundModes;

describe('background modes in the Info.plist', () => {
  it.each([
    ['none yet', {}],
    ['a library\'s "fetch" among them', { UIBackgroundModes: ['location', 'fetch', 'remote-notification'] }],
    ['the same mode twice', { UIBackgroundModes: ['remote-notification', 'location', 'location'] }],
  ])('are exactly the given modes with %s, the rest of the list kept', (_case, plist) => {
    // The extra `CFBundleName` shows that the modes list alone is replaced: `location, fetch,
    // remote-notification` is copied in by the spread and then overwritten with the two given
    // modes, so `fetch` disappears while the name stays.
    const out = setBackgroundModes({ ...plist, CFBundleName: 'Turjournal' }, ['location', 'remote-notification']);
    expect(out).toEqual({ CFBundleName: 'Turjournal', UIBackgroundModes: ['location', 'remote-notification'] });
  });

  it('refuses a configuration without modes', () => {
    // `undefined` fails the array check before the config is touched, so an empty one will do.
    expect(() => withBackgroundModes({}, undefined)).toThrow('withBackgroundModes needs the list of modes');
  });
});
