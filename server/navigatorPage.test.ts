/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startStandIn, type StandIn } from './standIn';

let standIn: StandIn;
let distDir: string;

beforeAll(async () => {
  distDir = mkdtempSync(path.join(os.tmpdir(), 'standin-nav-'));
  // The marker text in this index page lets the tests tell the app's answer from the navigator's.
  writeFileSync(path.join(distDir, 'index.html'), '<!DOCTYPE html><html><body>the app</body></html>');
  // Port 0 lets the system pick free ports, so runs don't collide; the tests must take the address
  // from `standIn.url`.
  standIn = await startStandIn({ port: 0, imagePort: 0, distDir });
});

afterAll(async () => {
  // The server is closed first, so the directory it serves isn't removed while it is still
  // running.
  await standIn.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe('the stand-in navigator page', () => {
  // The second address carries a query, which must not keep the path from being recognised.
  it.each(['/gps-navigator.html', '/gps-navigator.html?token=abc&h=4&w=40000'])(
    'serves its own page at %s, never the app',
    async (p) => {
      const res = await fetch(standIn.url + p);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      const text = await res.text();
      expect(text).toContain('Navigator (stand-in)');
      expect(text).not.toContain('<body>the app</body>');
    },
  );

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await fetch(`${standIn.url}/gps-navigator.html`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    const post = await fetch(`${standIn.url}/gps-navigator.html`, { method: 'POST', body: '{}' });
    expect(post.status).toBe(405);
  });

  it('leaves the app its other client-side routes, and logs no request of the page', async () => {
    // This path shares only its beginning with the page's, so it must still fall through to the
    // app's index page.
    const res = await fetch(`${standIn.url}/gps`);
    expect(await res.text()).toContain('<body>the app</body>');
    // Relies on the tests above having fetched the page from this same server; run alone, the
    // empty list would prove little.
    expect(standIn.requests.filter((r) => r.path.includes('gps-navigator'))).toEqual([]);
  });
});
