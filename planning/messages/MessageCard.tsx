/*
 * Draws one message of the board with its badges and replies, and lets the driver mark it read or
 * answer it. The message comes in as a finished view; the card itself holds only whether the reply
 * box is open and the text typed so far. Both writes go through hooks bound to the message's key,
 * while the requests carry its id, so a message without an id is shown without buttons. A reply
 * that went through clears and closes the box, and one that failed leaves it alone and raises an
 * error notice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Text, View } from 'react-native';
import { showError } from '../../core/dialog';
import { formatDateTime, relativeTime } from '../../core/format';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, Button, cardSurface, TextField } from '../../core/ui';
import { useFailureNotice } from '../failureNotice';
import { useMarkMessageRead, useReplyToMessage } from '../queries';
import type { MessageView, ReplyView } from './messageView';

/**
 * Passed to showError along with the error, and without one when the error is a TypeError.
 */
export const REPLY_FAILED_TEXT = 'Svaret kunne ikke sendes. Prøv igen.';

/**
 * An empty author name is drawn as "?", so the line never starts with the separator. The name and
 * the time are nested in one Text and therefore wrap as a single line of text.
 */
export function ReplyRow({ reply }: { reply: ReplyView }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.reply}>
      <Text style={styles.replyHead}>
        <Text style={styles.replyAuthor}>{reply.authorName !== '' ? reply.authorName : '?'}</Text>
        <Text style={styles.replyTime}>{` · ${formatDateTime(reply.createdAt)}`}</Text>
      </Text>
      <Text style={styles.replyBody}>{reply.body}</Text>
    </View>
  );
}

/**
 * memo compares this prop by reference: a card skips the render when its parent passes the same
 * message object again, so a changed message has to arrive as a new object.
 */
export interface MessageCardProps {
  message: MessageView;
}

/**
 * One message with its replies. Its read mark and its reply are its own
 * writes, each with its own busy state; after either went through, the list
 * and the unread count refetch.
 */
export const MessageCard = memo(function MessageCard({ message }: MessageCardProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Belongs to the card alone. "Annuller" only flips this flag, so a half-written reply is still
  // there when the box is opened again.
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // The hooks run on each render, also for a message whose id is null, so they are bound to the
  // key; the id is handed over only when a write starts.
  const reading = useMarkMessageRead(message.key);
  const replying = useReplyToMessage(message.key);
  const marking = reading.isPending;
  const sending = replying.isPending;
  const { id } = message;
  // Without an id there is nothing to address a request to, so the read button, the reply button
  // and the reply box are all left out.
  const canAct = id !== null;
  // Disables the send button for blank text: three spaces trim to ''.
  const trimmed = text.trim();

  const markRead = () => {
    // Repeats the canAct condition because the compiler needs the null test here to accept id as
    // an argument.
    if (id !== null) reading.start(id);
  };

  const submitReply = () => {
    // The trimmed text is what gets sent: "  Ok " goes out as "Ok". The guard below holds even if
    // the function is reached by another way than the button.
    const body = text.trim();
    if (id === null || body === '') return;
    replying.start(
      { id, body },
      {
        // The box is emptied only once the server has accepted the reply; clearing it at the tap
        // would lose the driver's text on a failure.
        onSuccess: () => {
          setText('');
          setOpen(false);
        },
      },
    );
  };

  // The text and the open box stay, so the driver can send again. A call that
  // never reached the server carries the platform's English text.
  useFailureNotice(replying.error, (e) => showError(e instanceof TypeError ? null : e, REPLY_FAILED_TEXT));

  // The first match wins: an important message to everyone gets the warning icon, not the
  // megaphone. Nothing is lost by that, as the badges below show "Alle" and "Vigtigt" side by
  // side.
  const icon = message.important
    ? { name: 'alert-circle' as const, color: colors.warning }
    : message.toAll
      ? { name: 'megaphone-outline' as const, color: colors.primaryAccent }
      : { name: 'person-circle-outline' as const, color: colors.purple };

  // The separator belongs to the name, so a message without an author shows just the relative
  // time.
  const meta = `${message.authorName !== '' ? `${message.authorName} · ` : ''}${relativeTime(message.createdAt)}`;

  // The unread style changes only the border colour and the pinned style only the background, so a
  // message that is both shows both. In the action row the spacer is drawn even without the read
  // button, which keeps the reply button at the right edge.
  return (
    <View
      testID={`message-${message.key}`}
      style={[styles.card, message.unread ? styles.unreadCard : null, message.pinned ? styles.pinnedCard : null]}
    >
      <View style={styles.header}>
        <Ionicons name={icon.name} size={22} color={icon.color} />
        <View style={styles.headerText}>
          <Text style={styles.title} numberOfLines={2}>
            {message.title}
          </Text>
          <Text style={styles.meta}>{meta}</Text>
        </View>
        {message.unread ? <View style={styles.dot} testID={`message-unread-dot-${message.key}`} /> : null}
      </View>

      <View style={styles.badges}>
        <Badge tone="blue" label={message.toAll ? 'Alle' : 'Til dig'} />
        {message.important ? <Badge tone="yellow" label="Vigtigt" /> : null}
        {message.replies.length > 0 ? <Badge tone="green" label={`💬 ${message.replies.length}`} /> : null}
      </View>

      {message.body !== '' ? <Text style={styles.body}>{message.body}</Text> : null}

      {message.replies.length > 0 ? (
        <View style={styles.replies}>
          {message.replies.map((r) => (
            <ReplyRow key={r.key} reply={r} />
          ))}
        </View>
      ) : null}

      {canAct ? (
        <View style={styles.actions}>
          {message.unread ? (
            <Button
              testID={`message-read-${message.key}`}
              title="Markér læst"
              icon="checkmark"
              size="sm"
              fill="outline"
              busy={marking}
              onPress={markRead}
            />
          ) : null}
          <View style={styles.spacer} />
          <Button
            testID={`message-reply-toggle-${message.key}`}
            title={open ? 'Annuller' : 'Svar'}
            icon="chatbubble-outline"
            size="sm"
            onPress={() => setOpen((v) => !v)}
          />
        </View>
      ) : null}

      {canAct && open ? (
        <View style={styles.replyBox}>
          <TextField
            testID={`reply-input-${message.key}`}
            label="Dit svar"
            labelHidden
            value={text}
            onChangeText={setText}
            placeholder="Skriv et svar..."
            multiline
            inputStyle={styles.input}
          />
          <Button
            testID={`reply-send-${message.key}`}
            title="Send"
            icon="send"
            size="sm"
            busy={sending}
            busyTitle={false}
            disabled={trimmed === ''}
            onPress={submitReply}
            style={styles.sendButton}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Shared by the card and ReplyRow. The unread and pinned entries must come after card in the style
 * array, or its surface colours could override them. The dot is a circle because its radius is
 * half its width, and its top margin centres it on the 22-high icon: 6 above, 10 for the dot, 6
 * below.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  card: { ...cardSurface(c), padding: spacing.lg, gap: spacing.md },
  unreadCard: { borderColor: c.primary },
  pinnedCard: { backgroundColor: c.primarySoft },
  header: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: spacing.md },
  headerText: { flex: 1 },
  title: { color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  meta: { color: c.textMuted, fontSize: typography.caption, marginTop: 2 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.primary, marginTop: 6 },
  badges: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm },
  body: { color: c.textBright, fontSize: typography.body, lineHeight: 21 },
  replies: { gap: spacing.sm, borderLeftWidth: 2, borderLeftColor: c.border, paddingLeft: spacing.md },
  reply: { gap: 2 },
  replyHead: { fontSize: typography.caption },
  replyAuthor: { color: c.primaryAccent, fontWeight: '700' as const },
  replyTime: { color: c.textMuted },
  replyBody: { color: c.textBright, fontSize: typography.bodySm },
  actions: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  spacer: { flex: 1 },
  replyBox: { gap: spacing.sm },
  input: { backgroundColor: c.bg },
  sendButton: { alignSelf: 'flex-end' as const, minWidth: 96 },
});
