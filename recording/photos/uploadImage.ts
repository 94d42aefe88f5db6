// Photo upload to the image host. Only the address the host gives back ever
// reaches the workday; the picture file on the phone is not kept.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';
import { FIVEMANAGE_KEY, FIVEMANAGE_ORIGIN } from '../../core/config';

/** What an upload gives back; `id` only when the host sent one. */
export interface UploadedPhoto {
  url: string;
  id?: string;
}

/** The one file part of the upload. */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
}

/** Builds the multipart body around the file part. */
export type UploadFormBuilder = (file: UploadFile) => Promise<FormData>;

export interface UploadOptions {
  /** Scheme and host of the image host; the build's setting by default. */
  origin?: string;
  /** Access key sent as the whole Authorization value; the build's setting by default. */
  key?: string;
  /** The platform's form by default. */
  buildForm?: UploadFormBuilder;
  /** How long to wait for the host; 120 s by default. */
  timeoutMs?: number;
}

/** React Native's Android client never gives up on a stalled upload on its own. */
export const UPLOAD_TIMEOUT_MS = 120_000;
export const UPLOAD_NO_URL = 'Upload mislykkedes — intet URL i svar';
/** The host answered with an address that is no web address (a "javascript:" or "data:" one, say). */
export const UPLOAD_BAD_URL = 'Upload mislykkedes — ugyldigt URL i svar';
export const UPLOAD_TIMED_OUT = 'Upload mislykkedes — intet svar efter 120 sekunder';
const PHOTO_WIDTH = 1600;
const PHOTO_QUALITY = 0.78;
const BODY_EXCERPT = 120;

/** Uploads can work at all: the build has an image host key. */
export function isFivemanageConfigured(): boolean {
  return FIVEMANAGE_KEY !== '';
}

/** A phone's fetch reads the file from its uri itself. */
export const nativeUploadForm: UploadFormBuilder = async (file) => {
  const form = new FormData();
  form.append('file', file as unknown as Blob);
  return form;
};

/** In a browser the picked uri is a blob: address; its bytes go into the form. */
export const webUploadForm: UploadFormBuilder = async (file) => {
  const res = await fetch(file.uri);
  const bytes = await res.blob();
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: file.type }), file.name);
  return form;
};

function release(shared: unknown): void {
  try {
    (shared as { release?: () => void } | null)?.release?.();
  } catch {
    // Freeing the native image early is only a saving.
  }
}

function revokeBlobUrl(uri: string | undefined): void {
  if (Platform.OS === 'web' && uri?.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** 1600 px wide JPEG; null when the picture cannot be re-encoded (it is then sent as picked). */
async function reencode(uri: string): Promise<string | null> {
  let context: unknown = null;
  let image: { uri?: string } | null = null;
  try {
    const ctx = ImageManipulator.manipulate(uri);
    context = ctx;
    const rendered = await ctx.resize({ width: PHOTO_WIDTH }).renderAsync();
    image = rendered as unknown as { uri?: string };
    const saved = await rendered.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
    return typeof saved?.uri === 'string' && saved.uri !== '' ? saved.uri : null;
  } catch {
    return null;
  } finally {
    revokeBlobUrl(image?.uri);
    release(image);
    release(context);
  }
}

function readPhoto(text: string): UploadedPhoto {
  // A body that is not JSON fails with the reader's own message.
  const answer: unknown = JSON.parse(text);
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  if (typeof a.url !== 'string' || a.url === '') throw new Error(UPLOAD_NO_URL);
  // The address goes into the day, to the server and into image views: only a web address may.
  if (!/^https?:\/\/[^\s/]/i.test(a.url)) throw new Error(UPLOAD_BAD_URL);
  const photo: UploadedPhoto = { url: a.url };
  if (typeof a.id === 'string' && a.id !== '') photo.id = a.id;
  else if (typeof a.id === 'number' && Number.isFinite(a.id)) photo.id = String(a.id);
  return photo;
}

/**
 * Sends one picture to the image host and returns its address. Fails with a
 * Danish message; there is no retry.
 */
export async function uploadImage(uri: string, opts: UploadOptions = {}): Promise<UploadedPhoto> {
  const origin = (opts.origin ?? FIVEMANAGE_ORIGIN).replace(/\/+$/, '');
  const key = opts.key ?? FIVEMANAGE_KEY;
  const buildForm = opts.buildForm ?? (Platform.OS === 'web' ? webUploadForm : nativeUploadForm);
  const timeoutMs = opts.timeoutMs ?? UPLOAD_TIMEOUT_MS;

  const encoded = await reencode(uri);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const form = await buildForm({ uri: encoded ?? uri, name: `photo-${Date.now()}.jpg`, type: 'image/jpeg' });
    // No Content-Type here: the client writes it with the multipart boundary.
    const res = await fetch(`${origin}/api/image`, {
      method: 'POST',
      headers: { Authorization: key },
      body: form,
      signal: controller.signal,
    });
    if (res.ok) return readPhoto(await res.text());
    const text = await res.text().catch(() => '');
    throw new Error(`Upload mislykkedes (HTTP ${res.status}): ${text.slice(0, BODY_EXCERPT)}`);
  } catch (e) {
    if (timedOut) throw new Error(UPLOAD_TIMED_OUT);
    throw e;
  } finally {
    clearTimeout(timer);
    revokeBlobUrl(encoded ?? undefined);
  }
}
