import { memo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { markInfoMessageRead, replyToInfoMessage } from '../../core/api';
import { showError } from '../../core/dialog';
import { formatDateTime, relativeTime } from '../../core/format';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Badge } from '../../core/ui';
import type { MessageView, ReplyView } from './messageView';

export const REPLY_FAILED_TEXT = 'Svaret kunne ikke sendes. Prøv igen.';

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

export interface MessageCardProps {
  message: MessageView;
  /** Runs after a read mark or a reply went through. */
  onChanged: () => void;
}

export const MessageCard = memo(function MessageCard({ message, onChanged }: MessageCardProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [marking, setMarking] = useState(false);
  const [sending, setSending] = useState(false);
  // Guard the calls against a second tap before the busy state is drawn.
  const markingRef = useRef(false);
  const sendingRef = useRef(false);
  const { id } = message;
  const canAct = id !== null;
  const trimmed = text.trim();
  const sendDisabled = trimmed === '' || sending;

  const markRead = async () => {
    if (id === null || markingRef.current) return;
    markingRef.current = true;
    setMarking(true);
    try {
      await markInfoMessageRead(id);
    } finally {
      markingRef.current = false;
      setMarking(false);
    }
    onChanged();
  };

  const submitReply = async () => {
    const body = text.trim();
    if (id === null || body === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await replyToInfoMessage(id, body);
      setText('');
      setOpen(false);
      onChanged();
    } catch (e) {
      // The text and the open box stay, so the driver can send again. A call
      // that never reached the server carries the platform's English text.
      showError(e instanceof TypeError ? null : e, REPLY_FAILED_TEXT);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  const icon = message.important
    ? { name: 'alert-circle' as const, color: colors.warning }
    : message.toAll
      ? { name: 'megaphone-outline' as const, color: colors.primaryAccent }
      : { name: 'person-circle-outline' as const, color: colors.purple };

  const meta = `${message.authorName !== '' ? `${message.authorName} · ` : ''}${relativeTime(message.createdAt)}`;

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
            <Pressable
              testID={`message-read-${message.key}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: marking }}
              disabled={marking}
              onPress={() => void markRead()}
              style={({ pressed }) => [styles.ghostButton, pressed || marking ? styles.dim : null]}
            >
              <Ionicons name="checkmark" size={16} color={colors.primaryAccent} />
              <Text style={styles.ghostText}>Markér læst</Text>
            </Pressable>
          ) : null}
          <View style={styles.spacer} />
          <Pressable
            testID={`message-reply-toggle-${message.key}`}
            accessibilityRole="button"
            onPress={() => setOpen((v) => !v)}
            style={({ pressed }) => [styles.primaryButton, pressed ? styles.dim : null]}
          >
            <Ionicons name="chatbubble-outline" size={16} color={colors.onPrimary} />
            <Text style={styles.primaryText}>{open ? 'Annuller' : 'Svar'}</Text>
          </Pressable>
        </View>
      ) : null}

      {canAct && open ? (
        <View style={styles.replyBox}>
          <TextInput
            testID={`reply-input-${message.key}`}
            value={text}
            onChangeText={setText}
            placeholder="Skriv et svar..."
            placeholderTextColor={colors.textGhost}
            multiline
            style={styles.input}
          />
          <Pressable
            testID={`reply-send-${message.key}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: sendDisabled }}
            disabled={sendDisabled}
            onPress={() => void submitReply()}
            style={[styles.primaryButton, styles.sendButton, trimmed === '' ? styles.half : null]}
          >
            {sending ? (
              <ActivityIndicator size="small" color={colors.onPrimary} />
            ) : (
              <>
                <Ionicons name="send" size={16} color={colors.onPrimary} />
                <Text style={styles.primaryText}>Send</Text>
              </>
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

const makeStyles = (c: Readonly<Palette>) => ({
  card: {
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xxl,
    padding: spacing.lg,
    gap: spacing.md,
  },
  unreadCard: { borderColor: c.primary },
  pinnedCard: { backgroundColor: c.primarySoft },
  header: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: spacing.md },
  headerText: { flex: 1 },
  title: { color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  meta: { color: c.textFaded, fontSize: typography.caption, marginTop: 2 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.primary, marginTop: 6 },
  badges: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm },
  body: { color: c.textBright, fontSize: typography.body, lineHeight: 21 },
  replies: { gap: spacing.sm, borderLeftWidth: 2, borderLeftColor: c.border, paddingLeft: spacing.md },
  reply: { gap: 2 },
  replyHead: { fontSize: typography.caption },
  replyAuthor: { color: c.primaryAccent, fontWeight: '700' as const },
  replyTime: { color: c.textFaded },
  replyBody: { color: c.textBright, fontSize: typography.bodySm },
  actions: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  spacer: { flex: 1 },
  ghostButton: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: c.border,
  },
  ghostText: { color: c.primaryAccent, fontSize: typography.bodySm, fontWeight: '700' as const },
  primaryButton: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.xs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: c.primary,
  },
  primaryText: { color: c.onPrimary, fontSize: typography.bodySm, fontWeight: '700' as const },
  replyBox: { gap: spacing.sm },
  input: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.lg,
    padding: spacing.md,
    color: c.text,
    backgroundColor: c.bg,
    fontSize: typography.body,
    textAlignVertical: 'top' as const,
  },
  sendButton: { alignSelf: 'flex-end' as const, minWidth: 96 },
  half: { opacity: 0.5 },
  dim: { opacity: 0.6 },
});
