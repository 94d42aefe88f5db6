/*
 * Draws the driver's messages as a list of cards under a header that tells how many are unread.
 * The query's data is turned into card views once, and the header text, the pill and the list all
 * read that same array, so they cannot disagree. Loading, failure and an empty board are drawn in
 * the list's empty slot, which keeps pull-to-refresh available in those states too.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useKeyUid } from '../../core/queryKeys';
import { goBack } from '../../core/shell/goBack';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { BackHeader, QueryStates } from '../../core/ui';
import { KeyboardAvoidingView } from '../../core/ui/keyboard';
import { messagesQuery } from '../queries';
import { MessageCard } from './MessageCard';
import { messageView, type MessageView } from './messageView';

/** The company's info board: every message for the driver, with replies. */
export function MessagesScreen() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const uid = useKeyUid();
  const q = useQuery(messagesQuery(uid));

  // Data that is not an array, as before the first answer, gives an empty list. The position is
  // passed along because an item without an id gets its list key from it. The memo keeps the same
  // view objects until the data changes.
  const messages = useMemo<MessageView[]>(
    () => (Array.isArray(q.data) ? q.data.map((m, i) => messageView(m, i)) : []),
    [q.data],
  );
  const unread = messages.reduce((n, m) => (m.unread ? n + 1 : n), 0);

  // Everything a card needs comes in through `item`, so the function can stay the same between
  // renders and does not by itself make the list redraw its rows.
  const renderItem = useCallback<ListRenderItem<MessageView>>(({ item }) => <MessageCard message={item} />, []);

  // Taps reach the buttons while the keyboard is open, so sending a reply does not first cost a
  // tap to close it. A retry after a failed first load also counts as refetching, but has no data
  // yet; the extra check keeps the pull spinner off then and leaves the display to the empty slot.
  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="messages-screen">
      <BackHeader
        title="Beskeder"
        subtitle={unread > 0 ? `${unread} ulæst` : 'Alle læst'}
        subtitleTestID="messages-subtitle"
        onBack={goBack}
        backTestID="messages-back"
        divider
        right={
          unread > 0 ? (
            <View style={styles.pill} testID="messages-unread-pill">
              <Text style={styles.pillText}>{unread}</Text>
            </View>
          ) : null
        }
      />
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={24} style={styles.fill}>
        <FlatList
          testID="messages-list"
          data={messages}
          keyExtractor={(m) => m.key}
          renderItem={renderItem}
          ListEmptyComponent={
            <QueryStates
              query={q}
              screen="messages"
              empty={messages.length === 0}
              errorTitle="Kunne ikke hente beskeder"
              emptyIcon="mail-outline"
              emptyTitle="Ingen beskeder"
              emptyBody="Beskeder fra dit firma vises her."
            />
          }
          contentContainerStyle={styles.content}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={q.isRefetching && q.data !== undefined}
              onRefresh={() => void q.refetch()}
              tintColor={colors.primaryAccent}
            />
          }
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The pill is at least as wide as it is high, so one digit gives a round badge and longer numbers
 * widen it. `flexGrow` lets the content fill the list's height when there are no cards, giving the
 * empty state the whole area.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  pill: {
    minWidth: 28,
    height: 28,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    backgroundColor: c.danger,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  pillText: { color: c.white, fontSize: typography.bodySm, fontWeight: '800' as const },
  content: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
});
