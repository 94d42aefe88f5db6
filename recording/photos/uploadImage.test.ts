/*
 * Runs uploadImage and its form builders against a local HTTP server that plays both the store of
 * picture files and the image host. A test sets `answer` for the host's reply and, where needed,
 * changes what the mocked re-encoder yields, then calls `upload` and checks both the outcome and
 * the request the server recorded. The recording arrays, the re-encoder and `answer` are shared by
 * the tests, so beforeEach puts them back to a successful upload.
 */
import { reply, startTestServer, type SeenRequest, type TestServer } from '../../core/testing/testServer';
import { makePhoto } from '../../workday/transitions';
import {
  isFivemanageConfigured,
  nativeUploadForm,
  uploadImage,
  UPLOAD_BAD_URL,
  UPLOAD_NO_URL,
  UPLOAD_TIMED_OUT,
  webUploadForm,
  type UploadOptions,
} from './uploadImage';

// The re-encoder: each test says what it makes of the picked file.
const mockManipulate = jest.fn();
// The arrow looks up `mockManipulate` only when it is called, because jest moves this mock above
// the declaration of that constant. The 'jpeg' value is what later turns up in `saves`.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: (...args: unknown[]) => mockManipulate(...args) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));
jest.mock('expo-image-picker', () => ({}));

const KEY = 'k'.repeat(32);
/**
 * The two bodies must differ: they are how `expectUpload` tells a re-encoded upload from one of
 * the picked file.
 */
const ORIGINAL = 'ORIGINAL-PNG-BYTES';
const ENCODED = 'ENCODED-JPEG-BYTES';
const saves: unknown[] = [];
const resizes: unknown[] = [];

/**
 * Imitates the chain that reencode walks: manipulate, resize, renderAsync, saveAsync. The comma
 * expressions record the argument and then return the last value. An empty `uri` makes reencode
 * return null, as it does for a failure.
 */
function encodesTo(uri: string): void {
  mockManipulate.mockImplementation(() => {
    const ref = {
      saveAsync: jest.fn(async (o: unknown) => (saves.push(o), { uri, width: 1600, height: 1200 })),
      release: jest.fn(),
    };
    // The type is written out because `resize` returns `ctx` itself, and TypeScript cannot infer a
    // type from an initializer that refers to its own variable.
    const ctx: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
      resize: jest.fn((s: unknown) => (resizes.push(s), ctx)),
      renderAsync: jest.fn(async () => ref),
      release: jest.fn(),
    };
    return ctx;
  });
}

/**
 * Throws from manipulate itself, before there is a context or an image, so reencode cleans up with
 * both still null.
 */
function encodeFails(): void {
  mockManipulate.mockImplementation(() => {
    throw new Error('cannot decode');
  });
}

let srv: TestServer;
let origin: string;
let answer: (req: SeenRequest, res: import('node:http').ServerResponse) => void;

beforeAll(async () => {
  srv = await startTestServer();
  // uploadImage appends /api/image to the origin, so a trailing /api has to go or the path would
  // hold it twice.
  origin = srv.base.replace(/\/api$/, '');
  // The picked and the re-encoded files are served by the same server, so the
  // upload's bytes show which one was sent.
  srv.handle((req, res) => {
    // The files are answered before `answer` is asked, so a test that fails or holds the host's
    // reply does not also block the reading of the picture.
    if (req.method === 'GET' && req.path === '/files/original.png') return reply(res, 200, ORIGINAL, 'image/png');
    if (req.method === 'GET' && req.path === '/files/encoded.jpg') return reply(res, 200, ENCODED, 'image/jpeg');
    answer(req, res);
  });
});

afterAll(async () => {
  await srv.close();
});

beforeEach(() => {
  srv.seen.length = 0;
  saves.length = 0;
  resizes.length = 0;
  // mockReset also drops the implementation, so the default encoder has to be set after it.
  mockManipulate.mockReset();
  encodesTo(`${origin}/files/encoded.jpg`);
  answer = (_req, res) => reply(res, 200, { url: 'https://img.example/a.jpg', id: 'img-1' });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Passes the web form because it fetches the bytes and puts them in the body, where the server can
 * compare them; the native form only hands over an address. `opts` is spread last so that a test
 * can replace any default.
 */
function upload(opts: UploadOptions = {}) {
  return uploadImage(`${origin}/files/original.png`, { origin, key: KEY, buildForm: webUploadForm, ...opts });
}

/**
 * Insisting on exactly one POST also shows that nothing was sent twice.
 */
function posted(): SeenRequest {
  const post = srv.seen.filter((r) => r.method === 'POST');
  expect(post).toHaveLength(1);
  return post[0];
}

/**
 * Lets Response parse the multipart body; it needs the request's own content-type, since that
 * carries the boundary.
 */
async function partsOf(req: SeenRequest) {
  const form = await new Response(req.body, {
    headers: { 'content-type': String(req.headers['content-type']) },
  }).formData();
  return [...(form as unknown as FormEntries).entries()];
}

/** What every upload must look like on the wire. */
async function expectUpload(req: SeenRequest, bytes: string) {
  expect(req.path).toBe('/image');
  expect(req.headers.authorization).toBe(KEY);
  // The boundary is present only if fetch wrote this header itself; one set by hand in uploadImage
  // would lack it.
  expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const parts = await partsOf(req);
  expect(parts).toHaveLength(1);
  const [name, file] = parts[0];
  expect(name).toBe('file');
  expect(file).toBeInstanceOf(Blob);
  const f = file as File;
  expect(f.name).toMatch(/^photo-\d+\.jpg$/);
  expect(f.type).toBe('image/jpeg');
  expect(await f.text()).toBe(bytes);
}

type FormEntries = { entries(): IterableIterator<[string, unknown]> };

/**
 * The wording of a JSON syntax error differs between engines, so the expected text is taken from
 * the engine running the test. The final throw catches a sample that parses after all.
 */
function jsonMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('is JSON');
}

const html = `<!DOCTYPE html><html><head><title>413 Request Entity Too Large</title></head><body>${'x'.repeat(300)}</body></html>`;

describe('uploadImage', () => {
  it.each([
    [
      'url and id',
      200,
      { url: 'https://img.example/a.jpg', id: 'img-1' },
      { url: 'https://img.example/a.jpg', id: 'img-1' },
    ],
    ['url only', 200, { url: 'https://img.example/b.jpg' }, { url: 'https://img.example/b.jpg' }],
    [
      'a numeric id',
      201,
      { url: 'https://img.example/c.jpg', id: 77, size: 1 },
      { url: 'https://img.example/c.jpg', id: '77' },
    ],
    ['an empty id', 200, { url: 'https://img.example/d.jpg', id: '' }, { url: 'https://img.example/d.jpg' }],
    ['a plain-http url in capitals', 200, { url: 'HTTP://127.0.0.1:8788/i/e' }, { url: 'HTTP://127.0.0.1:8788/i/e' }],
  ])('returns the photo of an answer with %s', async (_case, status, body, expected) => {
    answer = (_req, res) => reply(res, status, body);
    const photo = await upload();
    expect(photo).toEqual(expected);
    await expectUpload(posted(), ENCODED);
  });

  it('gives a photo without id that the engine stores under an id of its own', async () => {
    answer = (_req, res) => reply(res, 200, { url: 'https://img.example/b.jpg' });
    const photo = await upload();
    // toEqual treats a key holding undefined like a missing one, so the absence of `id` needs this
    // check of its own.
    expect('id' in photo).toBe(false);
    expect(makePhoto(photo, 'ph')).toEqual({ id: expect.stringMatching(/^ph_/), url: 'https://img.example/b.jpg' });
  });

  it.each([
    ['{}', 200, {}, 'application/json', UPLOAD_NO_URL],
    ['an empty url', 200, { url: '', id: 'x' }, 'application/json', UPLOAD_NO_URL],
    ['a url that is no text', 200, { url: 5 }, 'application/json', UPLOAD_NO_URL],
    ['null', 200, null, 'application/json', UPLOAD_NO_URL],
    ['a list', 200, [{ url: 'https://img.example/a.jpg' }], 'application/json', UPLOAD_NO_URL],
    [
      'a javascript: url',
      200,
      { url: 'javascript:alert(document.cookie)', id: 'x' },
      'application/json',
      UPLOAD_BAD_URL,
    ],
    ['a data: url', 200, { url: 'data:text/html,<script>1</script>' }, 'application/json', UPLOAD_BAD_URL],
    ['a url without a host', 200, { url: 'https:///a.jpg' }, 'application/json', UPLOAD_BAD_URL],
    ['a relative url', 200, { url: '/i/abc' }, 'application/json', UPLOAD_BAD_URL],
    ['a url after blanks', 200, { url: ' javascript:alert(1)' }, 'application/json', UPLOAD_BAD_URL],
    ['a 2xx HTML page', 200, '<html>ok</html>', 'text/html', jsonMessage('<html>ok</html>')],
    ['an empty 2xx body', 200, '', 'text/plain', jsonMessage('')],
    ['a 413 with a long HTML page', 413, html, 'text/html', `Upload mislykkedes (HTTP 413): ${html.slice(0, 120)}`],
    [
      'a 401 JSON error',
      401,
      { error: 'Invalid API key' },
      'application/json',
      'Upload mislykkedes (HTTP 401): {"error":"Invalid API key"}',
    ],
    ['a 500 without body', 500, '', 'text/plain', 'Upload mislykkedes (HTTP 500): '],
  ])('fails on %s', async (_case, status, body, type, message) => {
    answer = (_req, res) => reply(res, status, body, type);
    // An Error object makes toThrow compare the whole message, where a plain string would accept
    // any message containing it.
    await expect(upload()).rejects.toThrow(new Error(message));
    await expectUpload(posted(), ENCODED);
  });

  it('keeps exactly the first 120 characters of an error body', async () => {
    answer = (_req, res) => reply(res, 413, html, 'text/html');
    const error = (await upload().catch((e: Error) => e)) as Error;
    const text = error.message.replace('Upload mislykkedes (HTTP 413): ', '');
    expect(text).toHaveLength(120);
    expect(html.startsWith(text)).toBe(true);
  });

  it('re-encodes to 1600 px wide JPEG at 0.78', async () => {
    await upload();
    expect(mockManipulate).toHaveBeenCalledWith(`${origin}/files/original.png`);
    expect(resizes).toEqual([{ width: 1600 }]);
    expect(saves).toEqual([{ compress: 0.78, format: 'jpeg' }]);
  });

  // Both ways end in null from reencode, and uploadImage then falls back to the picked address.
  // The part keeps its .jpg name and image/jpeg type whatever the bytes are.
  it.each([
    ['throws', encodeFails],
    ['gives no address', () => encodesTo('')],
  ])('sends the picked file unchanged, named and typed the same, when the re-encoder %s', async (_case, arrange) => {
    arrange();
    await expect(upload()).resolves.toEqual({ url: 'https://img.example/a.jpg', id: 'img-1' });
    await expectUpload(posted(), ORIGINAL);
  });

  it('fails with the network client message when the host cannot be reached', async () => {
    // Starting and closing a server yields an address where nothing listens any more. The picture
    // still comes from the live server, so it is the POST that fails.
    const gone = await startTestServer();
    const deadOrigin = gone.base.replace(/\/api$/, '');
    await gone.close();
    const error = (await upload({ origin: deadOrigin }).catch((e: Error) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    expect(error.message).not.toBe(UPLOAD_TIMED_OUT);
    expect(error.message).not.toMatch(/^Upload mislykkedes/);
  });

  it('gives up after 120 s when the host never answers, without a second try', async () => {
    // The real server and fetch need these three to make progress; setTimeout stays faked so the
    // test can move the 120 s by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    answer = () => {}; // holds the answer
    const state: { done: boolean; error?: Error } = { done: false };
    upload().then(
      () => (state.done = true),
      (e: Error) => Object.assign(state, { done: true, error: e }),
    );
    await srv.received(2); // the file read, then the upload
    // 119,999 ms and then 1 ms add up to UPLOAD_TIMEOUT_MS, which pins the limit to the
    // millisecond. The later 300 s would bring out a second attempt.
    await jest.advanceTimersByTimeAsync(119_999);
    expect(state.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
    expect(state.error?.message).toBe(UPLOAD_TIMED_OUT);
    await jest.advanceTimersByTimeAsync(300_000);
    expect(srv.seen.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});

describe('the form of the upload', () => {
  const realFormData = globalThis.FormData;
  afterEach(() => {
    globalThis.FormData = realFormData;
  });

  it('on a phone is one part holding the file address, name and type for the client to read', async () => {
    const appended: unknown[][] = [];
    // Records the raw arguments, because a standard FormData would turn the plain { uri, name,
    // type } object into text.
    globalThis.FormData = class {
      append(...args: unknown[]) {
        appended.push(args);
      }
    } as unknown as typeof FormData;
    await nativeUploadForm({ uri: 'file:///cache/x.jpg', name: 'photo-1.jpg', type: 'image/jpeg' });
    expect(appended).toEqual([['file', { uri: 'file:///cache/x.jpg', name: 'photo-1.jpg', type: 'image/jpeg' }]]);
  });

  it('in a browser is the bytes behind the picked address, under the given name and type', async () => {
    const form = await webUploadForm({ uri: `${origin}/files/original.png`, name: 'photo-2.jpg', type: 'image/jpeg' });
    const entries = [...(form as unknown as FormEntries).entries()];
    expect(entries).toHaveLength(1);
    const file = entries[0][1] as File;
    expect([entries[0][0], file.name, file.type, await file.text()]).toEqual([
      'file',
      'photo-2.jpg',
      'image/jpeg',
      ORIGINAL,
    ]);
  });
});

describe('isFivemanageConfigured', () => {
  it('is false for a build without an image host key', () => {
    expect(isFivemanageConfigured()).toBe(false);
  });
});
