// What a message card draws, read from a message as the list gives it. The
// board's items come normalised, the older path's items come as the server
// sent them; both are read here field by field, so a missing list, an object
// where text belongs or an absent id never reaches the screen.
import type { TimeInput } from '../../core/format';
import { type Id, textOf } from '../../core/values';

export interface ReplyView {
  key: string;
  authorName: string;
  createdAt: TimeInput;
  body: string;
}

export interface MessageView {
  /** List key: the id as text, or the position when the item has none. */
  key: string;
  /** The id for the read and reply calls; null when the item has none. */
  id: Id | null;
  title: string;
  body: string;
  authorName: string;
  createdAt: TimeInput;
  unread: boolean;
  /** Sent to every driver ("Alle") rather than to this one ("Til dig"). */
  toAll: boolean;
  important: boolean;
  pinned: boolean;
  replies: ReplyView[];
}

type Rec = Record<string, unknown>;

function record(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

function idOf(v: unknown): Id | null {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return null;
}

function timeOf(v: unknown): TimeInput {
  return typeof v === 'string' || typeof v === 'number' ? v : null;
}

/** Unread when either mark is exactly false; an absent mark does not make it unread. */
export function isUnread(message: unknown): boolean {
  const m = record(message);
  return m.read === false || m.is_read_by_me === false;
}

export function unreadCountOf(messages: readonly unknown[]): number {
  return messages.reduce<number>((n, m) => (isUnread(m) ? n + 1 : n), 0);
}

function readReply(raw: unknown, index: number): ReplyView | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Rec;
  const id = idOf(r.id);
  return {
    key: id === null ? `reply-${index}` : String(id),
    authorName: textOf(r.author_name),
    createdAt: timeOf(r.created_at),
    body: textOf(r.body),
  };
}

export function messageView(raw: unknown, index: number): MessageView {
  const m = record(raw);
  const id = idOf(m.id);
  const subject = textOf(m.subject);
  const title = subject !== '' ? subject : textOf(m.title);
  const recipient = m.recipient_user_id;
  const replies = Array.isArray(m.replies) ? m.replies.map(readReply).filter((r): r is ReplyView => r !== null) : [];
  return {
    key: id === null ? `message-at-${index}` : String(id),
    id,
    title: title !== '' ? title : '(Uden emne)',
    body: textOf(m.body),
    authorName: textOf(m.author_name),
    createdAt: timeOf(m.created_at),
    unread: isUnread(m),
    toAll: recipient === undefined || recipient === null || recipient === '',
    important: m.important === true,
    pinned: m.pinned === true,
    replies,
  };
}
