/*
 * Checks how raw messages and replies are turned into the fields a card draws, and how unread ones
 * are counted. The cases centre on input that is missing, empty or of the wrong type, which has to
 * end in a default rather than an error.
 */
import { normalizeInfoMessage } from '../../core/api';
import { messageView, unreadCountOf } from './messageView';

describe('reading a message for its card', () => {
  // Each row is matched on the fields it names and no others. All are read at position 3, which is
  // where `message-at-3` comes from. An older item without marks counts as read, while the board
  // item without marks is unread, so `normalizeInfoMessage` has to leave a mark that is false.
  it.each([
    ['an older item with neither mark', { id: 1, subject: 'A' }, { unread: false }],
    ['read true but is_read_by_me false', { id: 2, read: true, is_read_by_me: false }, { unread: true }],
    ['read false alone', { id: 3, read: false }, { unread: true }],
    ['both marks true', { id: 4, read: true, is_read_by_me: true }, { unread: false }],
    ['a board item the server sent without a mark', normalizeInfoMessage({ id: 5 }), { unread: true }],
    ['an empty subject', { id: 6, subject: '', title: 'Titlen' }, { title: 'Titlen' }],
    ['a subject', { id: 7, subject: 'Emnet', title: 'Titlen' }, { title: 'Emnet' }],
    ['neither subject nor title', { id: 8 }, { title: '(Uden emne)' }],
    ['no recipient', { id: 9 }, { toAll: true }],
    ['an empty recipient', { id: 10, recipient_user_id: '' }, { toAll: true }],
    ['a recipient', { id: 11, recipient_user_id: 7 }, { toAll: false }],
    ['replies that are not a list', { id: 12, replies: { 0: { body: 'x' } } }, { replies: [] }],
    ['replies as text', { id: 13, replies: 'to svar' }, { replies: [] }],
    [
      'an object body and subject',
      { id: 14, body: { html: '<b>' }, subject: ['x'], title: 'T' },
      { body: '', title: 'T' },
    ],
    ['no id', { subject: 'Uden id' }, { id: null, key: 'message-at-3' }],
    ['important only when exactly true', { id: 15, important: 'yes', pinned: 1 }, { important: false, pinned: false }],
  ])('%s', (_case, raw, expected) => {
    expect(messageView(raw, 3)).toMatchObject(expected);
  });

  // Keys are given before the unusable entries are dropped, so the last reply keeps its place in
  // the original list: it becomes `reply-3`, although it is the second one left.
  it('keeps only reply records, and only their text', () => {
    const view = messageView(
      {
        id: 1,
        replies: [
          { id: 9, author_name: 'Lise', created_at: 1_700_000_000_000, body: 'Ok' },
          null,
          'løs tekst',
          { body: { nested: true }, author_name: { n: 1 } },
        ],
      },
      0,
    );
    expect(view.replies).toEqual([
      { key: '9', authorName: 'Lise', createdAt: 1_700_000_000_000, body: 'Ok' },
      { key: 'reply-3', authorName: '', createdAt: null, body: '' },
    ]);
  });

  // One false mark is enough, so the third item counts even though `read` is true, and the empty
  // object does not, which gives 3. Entries that are not objects have no marks and are not
  // counted.
  it.each([
    [[], 0],
    [[{ read: false }, { is_read_by_me: false }, { read: true, is_read_by_me: false }, {}], 3],
    [[null, 'x', 5, { read: true }], 0],
  ])('counts the unread of %j as %d', (list, n) => {
    expect(unreadCountOf(list)).toBe(n);
  });
});
