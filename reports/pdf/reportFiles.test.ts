import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setApiBaseForTests, TOKEN_KEY } from '../../core/api';
import { storage } from '../../core/storage';
import { startSignedInStandIn, type SignedInStandIn } from '../../core/testing/standIn';
import type { StandIn } from '../../server/standIn';
import { browserFiles, phoneFiles, type ReportFileSystem } from './pdfPlatform';
import {
  buildReportFilename,
  downloadReportPdf,
  openReportPdf,
  reportFallbackName,
  DOWNLOAD_FAILED_MESSAGE,
  OPEN_FAILED_MESSAGE,
} from './reportFiles';

describe('buildReportFilename', () => {
  // Months count from 0, so 2 is March and the 0 below is January. Both times are built in local
  // time, like the day expected in the names.
  const march3 = new Date(2000, 2, 3, 12).getTime();
  const now = new Date(2024, 0, 9, 8).getTime();

  it.each<[string, unknown, unknown, unknown, string]>([
    ['a plain name', 'Navn Navnesen', march3, 'rapport_1', 'ZQTurjournal_Navn_Navnesen_2000-03-03'],
    ['blanks only: the fallback', '   ', march3, 'rapport_42', 'ZQTurjournal_rapport_42_2000-03-03'],
    ['no name and no fallback', null, march3, '', 'ZQTurjournal_chaufør_2000-03-03'],
    ['"/" becomes "_", ":" goes', 'A/B:C', march3, '', 'ZQTurjournal_A_BC_2000-03-03'],
    [
      'a run of blanks, slashes and refused characters is one "_"',
      ' A / : \\ B ',
      march3,
      '',
      'ZQTurjournal_A_B_2000-03-03',
    ],
    ['control characters and <>"|?* go', 'A\u0001<B>"|?*C\u001f', march3, '', 'ZQTurjournal_ABC_2000-03-03'],
    ['a date text of the day only is that local day', 'A', '2000-03-03', '', 'ZQTurjournal_A_2000-03-03'],
    ['a date and time text', 'A', '2000-03-03T23:30:00+01:00', '', 'ZQTurjournal_A_2000-03-03'],
    ['no date: today', 'A', undefined, '', 'ZQTurjournal_A_2024-01-09'],
    ['an unreadable date: today', 'A', 'not a date', '', 'ZQTurjournal_A_2024-01-09'],
  ])('%s', (_name, driver, date, fallback, expected) => {
    // Passing `now` in fixes the day for rows without a readable date. Refused characters vanish
    // inside a word ("A<B>" gives "AB"), while a run that also holds blanks or slashes shrinks to
    // one "_".
    expect(buildReportFilename(driver, date, fallback, now)).toBe(expected);
  });

  it.each([
    [{ id: 'abcdef123', report_number: 42 }, 'rapport_42'],
    [{ id: 'abcdef123', report_number: '00000042' }, 'rapport_00000042'],
    [{ id: 'abcdef123', report_number: null }, 'rapport_abcdef'],
    [{ id: 'abc', report_number: 0 }, 'rapport_abc'],
  ])('the fallback name of %p is %p', (report, expected) => {
    // A report number is used as it stands, leading zeros included. Null and 0 both count as no
    // number; then up to six characters of the id are taken, so "abcdef123" gives "abcdef" and
    // "abc" stays whole.
    expect(reportFallbackName(report)).toBe(expected);
  });
});

describe('downloads in the browser (fetch) against the stand-in', () => {
  let session: SignedInStandIn;
  let standIn: StandIn;
  let reportId: string;
  const saved: { name: string; blob: Blob }[] = [];
  // Replacing the save step keeps these tests independent of a DOM, which `saveInBrowser` needs.
  const files = browserFiles((blob, name) => saved.push({ name, blob }));

  beforeAll(async () => {
    session = await startSignedInStandIn({ demoPassword: 'pw' });
    standIn = session.standIn;
    // The day is synced before the report is requested, because the report is generated from that
    // day's id.
    await session.syncDay({ id: 'wd_1', startTime: Date.now(), trips: [] });
    reportId = (await session.call('POST', '/reports/generate/wd_1')).id;
  });
  afterAll(() => session.close());
  beforeEach(() => {
    // Emptied in place, because the save callback above keeps pushing into this same array.
    saved.length = 0;
  });

  it('saves the PDF under the cleaned name and hands it over without a share sheet', async () => {
    const r = await openReportPdf(reportId, 'ZQTurjournal_Demo_2000-03-03', files);
    // `browserFiles` has no local file address to give, so `uri` is simply the file name.
    expect(r).toEqual({ ok: true, uri: 'ZQTurjournal_Demo_2000-03-03.pdf' });
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe('ZQTurjournal_Demo_2000-03-03.pdf');
    expect(
      Buffer.from(await saved[0].blob.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    // `browserFiles` passes fetch nothing but the address, so the token travels in the query and
    // not in a header; the logged path shows it redacted.
    const download = standIn.requests.find((q) => q.path.includes('/download'));
    expect(download).toMatchObject({
      method: 'GET',
      auth: false,
      path: `/api/reports/${reportId}/download?token=[redacted]`,
    });
  });

  it('gives the HTTP text for a report the server does not hold', async () => {
    expect(await downloadReportPdf('rp_missing', 'x', files)).toEqual({
      ok: false,
      message: 'Kunne ikke hente rapporten (HTTP 404)',
    });
    // Any status but 200 makes `browserFiles` return before it calls the save step.
    expect(saved).toHaveLength(0);
  });

  it('without a stored token the address ends in "token=" and the server refuses it', async () => {
    const seen: string[] = [];
    const token = await storage.secureGet<string | null>(TOKEN_KEY, null);
    await storage.secureRemove(TOKEN_KEY);
    try {
      const r = await downloadReportPdf(reportId, 'x', {
        ...files,
        // Notes the address and then runs the real download, so both the address and the server's
        // refusal can be checked.
        download: (url, name) => {
          seen.push(url);
          return files.download(url, name);
        },
      });
      expect(r).toEqual({ ok: false, message: 'Kunne ikke hente rapporten (HTTP 401)' });
      expect(seen[0]).toBe(`${standIn.url}/api/reports/${reportId}/download?token=`);
    } finally {
      // Restored even when an expectation fails; otherwise the tests after this one would run
      // without a token.
      await storage.secureSet(TOKEN_KEY, token);
    }
  });

  it('a refused connection gives "prøv igen"', async () => {
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where
    // nothing listens, so fetch rejects and there is no HTTP status to put in the message.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    setApiBaseForTests(`http://127.0.0.1:${port}/api`);
    try {
      expect(await downloadReportPdf(reportId, 'x', files)).toEqual({ ok: false, message: DOWNLOAD_FAILED_MESSAGE });
    } finally {
      setApiBaseForTests(`${standIn.url}/api`);
    }
  });
});

describe('the phone path', () => {
  // `over` is spread last, so a replaced function stands in for the logging one and leaves no
  // entry in `calls`. `status` sets what the default download answers.
  function fakeFiles(over: Partial<ReportFileSystem> & { status?: number } = {}) {
    const calls: string[] = [];
    const fs: ReportFileSystem = {
      download: async (url, name) => {
        calls.push(`download ${name}`);
        return { status: over.status ?? 200, uri: `file:///docs/${name}` };
      },
      shareAvailable: async () => true,
      share: async (uri, o) => {
        calls.push(`share ${uri} ${o.mimeType} ${o.UTI} ${o.dialogTitle}`);
      },
      open: async (uri) => {
        calls.push(`open ${uri}`);
      },
      ...over,
    };
    return { fs, calls };
  }

  it('downloads into the documents folder under <name>.pdf', async () => {
    const downloads: [string, string][] = [];
    // The folder ends in "/" because `phoneFiles` joins folder and name without adding a
    // separator.
    const fs = phoneFiles({
      documentDirectory: 'file:///docs/',
      downloadAsync: async (url, to) => {
        downloads.push([url, to]);
        return { status: 200, uri: to };
      },
    });
    // The id is percent-encoded, so its slash cannot split the path. In the file name the colon
    // and both quotes each become "_" and the blank stays, unlike `buildReportFilename`, which
    // drops such characters.
    expect(await downloadReportPdf('rp 1/x', 'Åse: "Ørum"', fs)).toEqual({
      ok: true,
      uri: 'file:///docs/Åse_ _Ørum_.pdf',
    });
    expect(downloads[0][0]).toMatch(/\/reports\/rp%201%2Fx\/download\?token=/);
    expect(downloads[0][1]).toBe('file:///docs/Åse_ _Ørum_.pdf');
    // Without a documents folder the download fails as any other.
    expect(
      await downloadReportPdf('r', 'x', phoneFiles({ documentDirectory: null, downloadAsync: jest.fn() })),
    ).toEqual({
      ok: false,
      message: DOWNLOAD_FAILED_MESSAGE,
    });
  });

  it.each([
    [200, true],
    [201, false],
    [304, false],
    [500, false],
  ])('a download answered %i counts as success: %p', async (status, ok) => {
    // Success means exactly 200: even 201, a success status in HTTP, is reported as a failure with
    // its number.
    const r = await downloadReportPdf('r', 'x', fakeFiles({ status }).fs);
    expect(r.ok).toBe(ok);
    if (!r.ok) expect(r.message).toBe(`Kunne ikke hente rapporten (HTTP ${status})`);
  });

  it('shares the file as a PDF with the title', async () => {
    const { fs, calls } = fakeFiles();
    expect(await openReportPdf('r', 'Titel', fs)).toEqual({ ok: true, uri: 'file:///docs/Titel.pdf' });
    // The share title is the bare name, while the file carries ".pdf".
    expect(calls).toEqual(['download Titel.pdf', 'share file:///docs/Titel.pdf application/pdf com.adobe.pdf Titel']);
  });

  it.each<[string, Partial<ReportFileSystem>]>([
    ['no share sheet', { shareAvailable: async () => false }],
    ['a failing availability check', { shareAvailable: async () => Promise.reject(new Error('x')) }],
    ['a failing share sheet', { share: async () => Promise.reject(new Error('x')) }],
  ])('%s falls back to the system opener', async (_name, over) => {
    const { fs, calls } = fakeFiles(over);
    expect(await openReportPdf('r', 'T', fs)).toEqual({ ok: true, uri: 'file:///docs/T.pdf' });
    // A failed or absent share sheet is not an error to the caller: the result stays ok as long as
    // the opener works.
    expect(calls.at(-1)).toBe('open file:///docs/T.pdf');
  });

  it('an opener that fails too gives "gem den manuelt"; a failed download is given back unchanged', async () => {
    // The download succeeds here, yet the result is a failure, because neither sharing nor opening
    // reached the user.
    const failing = fakeFiles({ shareAvailable: async () => false, open: async () => Promise.reject(new Error('x')) });
    expect(await openReportPdf('r', 'T', failing.fs)).toEqual({ ok: false, message: OPEN_FAILED_MESSAGE });
    const missing = fakeFiles({ status: 404 });
    expect(await openReportPdf('r', 'T', missing.fs)).toEqual({
      ok: false,
      message: 'Kunne ikke hente rapporten (HTTP 404)',
    });
    // After a 404 neither share nor open is tried, so the download is the sole entry.
    expect(missing.calls).toEqual(['download T.pdf']);
  });
});
