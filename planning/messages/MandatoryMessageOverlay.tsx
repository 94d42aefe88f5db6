// Blocks the app while the server holds a mandatory message that the driver
// has not acknowledged: one message at a time, above every screen.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AppState, BackHandler, Modal, ScrollView, Text, View, type AppStateStatus } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { acknowledgeMandatoryMessage, type InfoMessage } from '../../core/api';
import { formatDateTime } from '../../core/format';
import { queryKeys } from '../../core/queryKeys';
import { useAuth } from '../../core/session/AuthProvider';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button, cardSurface, ModalLayer } from '../../core/ui';
import { textOf } from '../../core/values';
import { mandatoryMessagesQuery, refreshMessageEntries } from '../queries';

/**
 * The accent colours the bar, the title, the box border and the button, and is the same in both
 * schemes; only the background behind the message text follows the scheme.
 */
export interface PrioritySpec {
  background: string;
  accent: string;
  emoji: string;
  label: string;
}

/** How a message's priority is drawn in the dark or the light scheme. */
export function prioritySpec(priority: unknown, dark: boolean): PrioritySpec {
  // The priority comes in as unknown and is compared exactly: 'CRITICAL' or undefined matches
  // neither test and ends in the OBS look at the bottom.
  if (priority === 'critical') {
    return { background: dark ? '#7f1d1d' : '#FEE2E2', accent: '#DC2626', emoji: '🚨', label: 'KRITISK' };
  }
  if (priority === 'important') {
    return { background: dark ? '#78350f' : '#FEF3C7', accent: '#D97706', emoji: '⚠\uFE0F', label: 'VIGTIGT' };
  }
  return { background: dark ? '#1E293B' : '#F1F5F9', accent: '#4C6EF5', emoji: '🔴', label: 'OBS' };
}

/** The board's reader writes this title when the server sent neither subject nor title. */
const NO_TITLE = '(Uden emne)';

/** The subject, else the title, else "Vigtig besked". */
export function mandatoryTitle(m: { subject?: unknown; title?: unknown }): string {
  // Both fields are unknown, so each goes through textOf first and an empty result moves on to the
  // next choice. A subject '' with the title 'Titel' gives 'Titel'.
  const subject = textOf(m.subject);
  if (subject !== '') return subject;
  const title = textOf(m.title);
  // The reader's placeholder counts as no title: without a subject, '(Uden emne)' becomes 'Vigtig
  // besked'.
  return title !== '' && title !== NO_TITLE ? title : 'Vigtig besked';
}

/**
 * Compares as text, so 302 and '302' are the same message.
 */
function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/**
 * Shows the first entry of the pending list and derives the rest from it on each render. There is
 * no index to advance: taking the acknowledged entry out of the query cache is what brings up the
 * next message, and an empty list closes the overlay.
 */
export function MandatoryMessageOverlay() {
  const { user, bootstrapping, sessionExpired } = useAuth();
  const { scheme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const client = useQueryClient();
  const enabled = user !== null && !bootstrapping;
  const uid = user?.id;
  // The options are kept in a variable because acknowledge writes to the same queryKey; a
  // different key would leave the shown list unchanged.
  const pending = mandatoryMessagesQuery(uid, !bootstrapping);
  const q = useQuery(pending);

  // Back from the background: ask again at once.
  const lastAppState = useRef<AppStateStatus>(AppState.currentState);
  // Subscribes again when the user changes, so the listener invalidates the entry of the one now
  // signed in.
  useEffect(() => {
    if (!enabled) return;
    const sub = AppState.addEventListener('change', (next) => {
      // The event carries only the new state, so the previous one is kept in a ref, updated on
      // every change without a render. The sequence background, inactive, active therefore asks
      // once, at the last step.
      const before = lastAppState.current;
      lastAppState.current = next;
      if ((before === 'inactive' || before === 'background') && next === 'active') {
        void client.invalidateQueries({ queryKey: queryKeys.mandatoryMessages(uid) });
      }
    });
    return () => sub.remove();
  }, [enabled, client, uid]);

  const [acking, setAcking] = useState(false);
  // The state hides the overlay at the next render; the ref already holds in the same tick and
  // stops a second tap that comes before that render.
  const ackingRef = useRef(false);
  // While nothing is loaded, or when the data is not an array, the list is empty, current is
  // undefined and nothing blocks the app.
  const list: InfoMessage[] = Array.isArray(q.data) ? q.data : [];
  const current = list[0];
  // Only one modal presents at a time: the expired-session layer goes first,
  // and this one shows again once the driver has signed in.
  const visible = enabled && current !== undefined && !acking && !sessionExpired;

  // Answering true consumes the press. The handler exists only while the overlay is visible; left
  // registered, it would disable the back button across the app.
  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [visible]);

  // A direct call, not a mutation: the overlay must be gone in the tap's own
  // frame, and the message leaves the list whatever the server answered.
  const acknowledge = async () => {
    if (!current || ackingRef.current) return;
    ackingRef.current = true;
    setAcking(true);
    // Taken from the message that was on screen at the tap, so a refetch during the wait cannot
    // make the removal hit another one.
    const id = current.id;
    try {
      await acknowledgeMandatoryMessage(id);
    } catch {
      // removed on the phone all the same; the next fetch brings it back if the server still holds it
    }
    // Must come before acking is cleared: the other way round, the message just acknowledged would
    // still be first in the list and could show again. If the entry holds no array, an empty list
    // is stored.
    client.setQueryData(pending.queryKey, (old) => (Array.isArray(old) ? old : []).filter((m) => !sameId(m?.id, id)));
    refreshMessageEntries(client, uid);
    ackingRef.current = false;
    setAcking(false);
  };

  // Has to stay below the hooks, since React needs the same ones to run on each render. visible
  // already implies a message; testing current as well narrows its type for the code below.
  if (!visible || !current) return null;

  const spec = prioritySpec(current.priority, scheme === 'dark');
  const author = textOf(current.author_name);
  const title = mandatoryTitle(current);
  // Two pending messages give "1 flere efter denne"; a single one gives 0 and no pill.
  const more = list.length - 1;

  // Android hands the back press to onRequestClose while a Modal is open, so the empty function
  // keeps the message up. Closing happens by rendering null, not through the visible prop. The
  // card's top margin is at least 28: an inset of 0 gives 16 + 12, an inset of 47 gives 59.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <ModalLayer>
        <View style={styles.backdrop} testID="mandatory-overlay">
          <View style={[styles.card, { marginTop: Math.max(insets.top, 16) + 12 }]}>
            <View style={[styles.bar, { backgroundColor: spec.accent }]}>
              <Text style={styles.barText} testID="mandatory-priority">{`${spec.emoji}  ${spec.label}`}</Text>
              {more > 0 ? (
                <View style={styles.morePill} testID="mandatory-more-pill">
                  <Text style={styles.moreText}>{`${more} flere efter denne`}</Text>
                </View>
              ) : null}
            </View>
            <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
              <Text style={styles.author} testID="mandatory-author">
                {`${author !== '' ? `Fra ${author}` : 'Fra dispatcher'} · ${formatDateTime(current.created_at)}`}
              </Text>
              <Text style={[styles.title, { color: spec.accent }]} testID="mandatory-title">
                {title}
              </Text>
              <View style={[styles.textBox, { backgroundColor: spec.background, borderColor: spec.accent }]}>
                <Text style={styles.text} testID="mandatory-body">
                  {textOf(current.body)}
                </Text>
              </View>
              <Text style={styles.hint}>Du kan først fortsætte i appen når du har trykket på knappen nedenfor.</Text>
            </ScrollView>
            <View style={styles.footer}>
              <Button
                testID="mandatory-ack-button"
                title="✕  Jeg har læst det — Fortsæt"
                block
                color={spec.accent}
                disabled={acking}
                onPress={() => void acknowledge()}
                style={styles.button}
              />
            </View>
          </View>
        </View>
      </ModalLayer>
    </Modal>
  );
}

/**
 * The card stops at 90% of the height and the scroll area does not grow: a short message gets a
 * small card, while a long one scrolls between the bar and the button, which both stay in view.
 * The "as const" marks keep literal types where a plain string would be too wide for a style.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center' as const,
    paddingHorizontal: spacing.lg,
  },
  card: {
    ...cardSurface(c),
    width: '100%' as const,
    maxWidth: 560,
    maxHeight: '90%' as const,
    overflow: 'hidden' as const,
  },
  bar: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  barText: { color: '#FFFFFF', fontSize: typography.bodySm, fontWeight: '800' as const, letterSpacing: 0.6 },
  morePill: {
    backgroundColor: 'rgba(255,255,255,0.22)',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 3,
  },
  moreText: { color: '#FFFFFF', fontSize: typography.caption, fontWeight: '700' as const },
  scroll: { flexGrow: 0 },
  body: { padding: spacing.xl, gap: spacing.md },
  author: { color: c.textMuted, fontSize: typography.caption },
  title: { fontSize: typography.h2, fontWeight: '800' as const },
  textBox: { borderWidth: 1, borderRadius: radius.xl, padding: spacing.lg },
  text: { color: c.text, fontSize: typography.body, lineHeight: 22 },
  hint: { color: c.textMuted, fontSize: typography.caption },
  footer: { padding: spacing.lg, borderTopWidth: 1, borderTopColor: c.borderSoft },
  button: { minHeight: 50 },
});
