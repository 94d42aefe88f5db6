import { isRecord } from '../../core/values';
// The send dialog's recipient text: the addresses in it, the preset chips
// that add or remove one, and the company's defaults that prefill it.

export interface RecipientPreset {
  /** Key of the chip and part of its automation id; the list index when the server sent none. */
  id: string;
  email: string;
  label: string;
}

/** Defaults of the send dialog from the company's answers. */
export interface SendDefaults {
  companyName: string | null;
  /** The default recipients; null when the e-mails call gave no answer. */
  text: string | null;
  presets: RecipientPreset[];
}

const SEPARATORS = /[,;\r\n]+/;

/** The addresses of a recipient text: split at commas, semicolons and line breaks, trimmed, empty parts dropped. */
export function splitRecipients(text: string): string[] {
  return text
    .split(SEPARATORS)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * A preset's address may itself hold several, separated as in a recipient
 * text ("drift@x.dk, kontor@x.dk"): the chip stands for all of them.
 */
function presetParts(email: string): string[] {
  return splitRecipients(email);
}

/**
 * A chip that is active (the text holds every address of the preset, ignoring
 * case) removes every copy of them; otherwise the addresses the text lacks
 * are appended. The parts are joined with ", ".
 */
export function togglePreset(text: string, email: string): string {
  const parts = splitRecipients(text);
  const wanted = presetParts(email);
  if (wanted.length === 0) return parts.join(', ');
  const lower = new Set(wanted.map((w) => w.toLowerCase()));
  if (presetIsActive(text, email)) return parts.filter((p) => !lower.has(p.toLowerCase())).join(', ');
  const have = new Set(parts.map((p) => p.toLowerCase()));
  return [...parts, ...wanted.filter((w) => !have.has(w.toLowerCase()))].join(', ');
}

/** The chip is active when the text holds every address of its preset, ignoring case. */
export function presetIsActive(text: string, email: string): boolean {
  const wanted = presetParts(email);
  if (wanted.length === 0) return false;
  const have = new Set(splitRecipients(text).map((p) => p.toLowerCase()));
  return wanted.every((w) => have.has(w.toLowerCase()));
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The presets of a company-settings answer that have an address to add. */
export function presetsOf(settings: unknown): RecipientPreset[] {
  if (!isRecord(settings) || !Array.isArray(settings.presets)) return [];
  const out: RecipientPreset[] = [];
  settings.presets.forEach((p, i) => {
    if (!isRecord(p) || !nonEmpty(p.email)) return;
    const id = p.id === null || p.id === undefined || p.id === '' ? String(i) : String(p.id);
    out.push({ id, email: p.email.trim(), label: nonEmpty(p.label) ? p.label : p.email.trim() });
  });
  return out;
}

/** The dialog's prefill from the e-mails and settings answers (null for a failed call). */
export function sendDefaultsOf(emails: unknown, settings: unknown): SendDefaults {
  let companyName: string | null = null;
  let text: string | null = null;
  if (isRecord(emails)) {
    text = '';
    if (nonEmpty(emails.companyName)) companyName = emails.companyName;
    if (nonEmpty(emails.raw)) text = emails.raw;
    else if (Array.isArray(emails.emails)) text = emails.emails.filter(nonEmpty).join(', ');
  }
  return { companyName, text, presets: presetsOf(settings) };
}

/** Whom the server says it sent to; the text that was sent when the answer does not say. */
export function sentToText(answer: unknown, sent: string): string {
  if (isRecord(answer)) {
    const v = answer.sentTo;
    if (nonEmpty(v)) return v;
    if (Array.isArray(v) && v.some(nonEmpty)) return v.filter(nonEmpty).join(', ');
  }
  return sent;
}
