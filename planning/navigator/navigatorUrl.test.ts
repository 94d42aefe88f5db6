/*
 * Pins down the text of the navigator address and the rule for which addresses the frame may load.
 * The address cases compare the complete query string, so parameter order and encoding count as
 * much as the values. The origin and encoding helpers are tested on their own, since the address
 * and the sender check rest on exact text.
 */
import { Linking } from 'react-native';
import { SERVER_ORIGIN } from '../../core/config';
import type { GpsSample } from '../../workday/position/foregroundTracker';
import { formEncode } from '../encoding';
import { TRUCK_DEFAULTS } from '../truck/truckProfile';
import { buildNavigatorUrl, NAVIGATOR_ORIGIN, NAVIGATOR_PAGE, originOf, shouldLoadNavigatorUrl } from './navigatorUrl';

/**
 * What TRUCK_DEFAULTS yields in the query; a changed default or a new parameter order breaks the
 * cases below.
 */
const TRUCK = 'h=4&w=40000&l=16.5&wi=2.55&a=11500';

function fix(fields: Partial<GpsSample> = {}): GpsSample {
  // The spread comes last, so a field passed as null replaces the default instead of falling back
  // to it.
  return { lat: 55.676, lng: 12.568, ts: 1718000000000, speed: 12.5, accuracy: 5, heading: 270, ...fields };
}

describe('buildNavigatorUrl', () => {
  it('is the page on the company server', () => {
    expect(NAVIGATOR_PAGE).toBe(`${SERVER_ORIGIN}/gps-navigator.html`);
  });

  // Null and 0 differ: a null heading drops hd, but speed 0 gives sp=0. A latitude of NaN drops
  // the whole position, hd and sp included, although heading and speed are valid there. Empty
  // destination fields disappear, whereas an empty token still leaves "token=".
  it.each<[string, string, GpsSample | undefined, Record<string, string>, string]>([
    ['no position yet', 'tok', undefined, {}, `token=tok&${TRUCK}`],
    ['a full position', 'tok', fix(), {}, `token=tok&${TRUCK}&from=55.676%2C12.568&hd=270&sp=12.5`],
    [
      'heading null and speed 0',
      'tok',
      fix({ heading: null, speed: 0 }),
      {},
      `token=tok&${TRUCK}&from=55.676%2C12.568&sp=0`,
    ],
    [
      'heading 0 and no speed',
      'tok',
      fix({ heading: 0, speed: null }),
      {},
      `token=tok&${TRUCK}&from=55.676%2C12.568&hd=0`,
    ],
    ['a position that is no number', 'tok', fix({ lat: NaN }), {}, `token=tok&${TRUCK}`],
    [
      'a destination with a name',
      'tok',
      undefined,
      { dest: '55.5,9.75', name: 'Stop' },
      `token=tok&${TRUCK}&dest=55.5%2C9.75&name=Stop`,
    ],
    [
      'a search text',
      'tok',
      undefined,
      { q: 'Bageriet Nord Nørregade 10' },
      `token=tok&${TRUCK}&q=Bageriet+Nord+N%C3%B8rregade+10`,
    ],
    ['empty parameters', 'tok', undefined, { dest: '', name: '', q: '' }, `token=tok&${TRUCK}`],
    ['no token', '', undefined, {}, `token=&${TRUCK}`],
    ['a token with form-special characters', 'a+b/c=d', undefined, {}, `token=a%2Bb%2Fc%3Dd&${TRUCK}`],
  ])('with %s', (_case, token, last, params, query) => {
    expect(buildNavigatorUrl(token, TRUCK_DEFAULTS, last, params)).toBe(`${NAVIGATOR_PAGE}?${query}`);
  });

  // A weight of 0 must arrive as w=0; a truthiness check would lose it.
  it('puts the truck profile in as stored, also a cleared 0', () => {
    const url = buildNavigatorUrl('t', { ...TRUCK_DEFAULTS, weightKg: 0, heightMeters: 3.85 }, undefined, {});
    expect(url).toContain('&h=3.85&w=0&l=16.5&');
  });
});

describe('originOf', () => {
  // Origins are compared as text elsewhere, so they need one spelling: lower case, no default port
  // (443 for https, 80 for http), no user part. Addresses outside http and https have none.
  it.each([
    ['http://127.0.0.1:8787/gps-navigator.html?token=x', 'http://127.0.0.1:8787'],
    ['HTTPS://Turjournal.Example/gps-navigator.html', 'https://turjournal.example'],
    ['https://turjournal.example:443/x', 'https://turjournal.example'],
    ['http://turjournal.example:80', 'http://turjournal.example'],
    ['https://turjournal.example:8443#a', 'https://turjournal.example:8443'],
    ['https://user:pw@turjournal.example/x', 'https://turjournal.example'],
    ['http://[::1]:8787/x', 'http://[::1]:8787'],
    ['about:blank', null],
    ['file:///data/page.html', null],
  ])('of %p is %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('of the navigator page is the server origin', () => {
    expect(NAVIGATOR_ORIGIN).toBe(SERVER_ORIGIN);
  });
});

describe('formEncode', () => {
  it.each([
    ['a b', 'a+b'],
    ['~!', '%7E%21'],
    ["'()", '%27%28%29'],
    ['*-._', '*-._'],
    ['55.5,9.75', '55.5%2C9.75'],
    ['æøå', '%C3%A6%C3%B8%C3%A5'],
    ['&=?#+', '%26%3D%3F%23%2B'],
    ['\uDC00x', '%EF%BF%BDx'],
  ])('%p gives %p', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('the load rule', () => {
  afterEach(() => jest.restoreAllMocks());

  // Two refused addresses begin with the full page address, so a plain prefix test would let them
  // in; only a query or a fragment may follow it. Being on the same server is not enough either.
  it.each([
    [`${NAVIGATOR_PAGE}?token=x&h=4`, true],
    [NAVIGATOR_PAGE, true],
    [`${NAVIGATOR_PAGE}#route`, true],
    ['about:blank', true],
    ['about:srcdoc', true],
    [`${NAVIGATOR_PAGE}.evil.example/x`, false],
    [`${NAVIGATOR_PAGE}x`, false],
    [`${SERVER_ORIGIN}/api/workdays`, false],
    ['https://maps.example.com/tiles', false],
    ['tel:+4512345678', false],
    ['intent://navigate#Intent;scheme=google.navigation;end', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%p is loaded: %p', (url, allowed) => {
    const open = jest.spyOn(Linking, 'openURL');
    expect(shouldLoadNavigatorUrl(url)).toBe(allowed);
    // Refusing must not pass the address on to the system, where a tel: link would open the
    // dialer.
    expect(open).not.toHaveBeenCalled();
  });
});
