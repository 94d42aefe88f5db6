// The info board: the driver's messages, unread count, mandatory messages,
// read marks, acknowledgements and replies.
import { HttpError } from '../http';
import type { InfoBoardMessage, StandInUser } from '../seed';
import type { StandInState } from '../state';
import type { ApiFamily } from './types';

/**
 * Turns the shared record into one driver's view. The two Sets name other users and would
 * serialise to {} in JSON, so they are replaced by two flags about the caller. The replies lose
 * their author's user id and keep the name.
 */
function messageFor(msg: InfoBoardMessage, user: StandInUser): Record<string, unknown> {
  const { readBy, acknowledgedBy, ...rest } = msg;
  return {
    ...rest,
    replies: msg.replies.map(({ author_user_id: _a, ...r }) => r),
    is_read_by_me: readBy.has(user.id),
    is_acknowledged_by_me: acknowledgedBy.has(user.id),
  };
}

/**
 * Messages to everyone plus those addressed to this driver, newest first, with the higher id first
 * on equal times. filter makes a new array, so the sort leaves the stored order alone, but the
 * messages in it are the stored objects and changes to them last.
 */
function messagesOf(state: StandInState, user: StandInUser): InfoBoardMessage[] {
  return state.messages
    .filter((m) => m.recipient_user_id === null || m.recipient_user_id === user.id)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

/**
 * The values are checked again at run time in addMessage, where one of the wrong type falls back
 * to a default instead of failing.
 */
export interface NewMessage {
  /** The driver it is for; absent or null: every driver. */
  userId?: number | null;
  subject?: string;
  body?: string;
  priority?: InfoBoardMessage['priority'];
  mandatory?: boolean;
  author_name?: string;
}

/** Posts a message on the board as the office would; returns it. */
export function addMessage(state: StandInState, input: NewMessage): InfoBoardMessage {
  // One above the highest id so far; the floor of 300 makes the first id on an empty board 301.
  const id = state.messages.reduce((n, x) => Math.max(n, x.id), 300) + 1;
  // Anything but a number, a numeric text included, makes the message one for all drivers.
  const recipient = typeof input.userId === 'number' ? input.userId : null;
  // A recipient id that matches no user is still stored, with a null name. Both Sets start empty,
  // so the message is unread for whoever can see it.
  const msg: InfoBoardMessage = {
    id,
    subject: typeof input.subject === 'string' ? input.subject : `Besked ${id}`,
    body: typeof input.body === 'string' ? input.body : '',
    created_at: Date.now(),
    author_id: 900,
    author_name: typeof input.author_name === 'string' ? input.author_name : 'Kontoret',
    recipient_user_id: recipient,
    recipient_name: recipient === null ? null : (state.users.find((u) => u.id === recipient)?.fullName ?? null),
    priority: input.priority === 'important' || input.priority === 'critical' ? input.priority : 'normal',
    is_mandatory: input.mandatory === true,
    replies: [],
    readBy: new Set(),
    acknowledgedBy: new Set(),
  };
  state.messages.push(msg);
  return msg;
}

export const infoBoard: ApiFamily = (ctx) => {
  const { state, user, body: b } = ctx;
  let m: string[] | null;

  if (ctx.match('GET', /^\/info-board\/unread-count$/)) {
    // Counted anew from readBy on each call; no counter is stored that could drift from the read
    // marks.
    return ctx.ok({ count: messagesOf(state, user).filter((x) => !x.readBy.has(user.id)).length });
  }
  if (ctx.match('GET', /^\/info-board\/mine$/)) {
    return ctx.ok({ data: messagesOf(state, user).map((x) => messageFor(x, user)) });
  }
  if (ctx.match('GET', /^\/info-board\/mandatory-pending$/)) {
    // Oldest first: the driver acknowledges them in the order the office sent them.
    const rows = messagesOf(state, user)
      .filter((x) => x.is_mandatory && !x.acknowledgedBy.has(user.id))
      .reverse();
    return ctx.ok({ data: rows.map((x) => messageFor(x, user)) });
  }
  // One pattern serves three actions: m[0] is the message id and m[1] the action. The lookup goes
  // through messagesOf, so a message for another driver answers 404 just like an unknown id.
  if ((m = ctx.match('POST', /^\/info-board\/([^/]+)\/(read|acknowledge|reply)$/))) {
    const msg = messagesOf(state, user).find((x) => String(x.id) === m![0]);
    if (!msg) throw new HttpError(404, 'Message not found');
    if (m[1] === 'read') msg.readBy.add(user.id);
    // Acknowledging counts as reading too, so the message leaves both the pending list and the
    // unread count. Repeating it changes nothing, as both are Sets.
    if (m[1] === 'acknowledge') {
      msg.acknowledgedBy.add(user.id);
      msg.readBy.add(user.id);
    }
    if (m[1] === 'reply') {
      const text = typeof b.body === 'string' ? b.body.trim() : '';
      // A reply of nothing but spaces is refused before anything is stored. A reply that is
      // accepted leaves the read and acknowledged marks as they were.
      if (text === '') throw new HttpError(400, 'Svaret er tomt');
      msg.replies.push({
        id: Date.now(),
        author_name: user.fullName,
        author_user_id: user.id,
        created_at: Date.now(),
        body: text,
      });
    }
    return ctx.ok();
  }
  return undefined;
};
