// Starts a wait or a queue with an optional note. The sheet closes before
// anything starts, so it cannot start twice.
import { useRef, useState } from 'react';
import { Platform, Pressable, Text, TextInput, View } from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { BottomSheet } from './BottomSheet';

export type WaitKind = 'wait' | 'queue';

export const WAIT_NOTE_MAX = 120;

const TITLES: Readonly<Record<WaitKind, string>> = { wait: 'Start Ventetid', queue: 'Start Kø' };
const BODIES: Readonly<Record<WaitKind, string>> = {
  wait: 'Skriv en valgfri note om årsagen (f.eks. "Venter på gaffeltruck")',
  queue: 'Skriv en valgfri note om årsagen (f.eks. "Kø ved Vejle")',
};

export interface WaitQueueModalProps {
  /** The sheet's kind while it is open, null while closed. */
  kind: WaitKind | null;
  onClose: () => void;
  /** Gets the trimmed note, or undefined when none was written. */
  onStart: (kind: WaitKind, note: string | undefined) => void;
}

export function WaitQueueModal({ kind, onClose, onStart }: WaitQueueModalProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const input = useRef<TextInput>(null);
  const shown: WaitKind = kind ?? 'wait';
  // The note lives here, so typing redraws the sheet and not the screen
  // under it; each opening starts empty.
  const [note, setNote] = useState('');
  const [openFor, setOpenFor] = useState<WaitKind | null>(kind);
  if (kind !== openFor) {
    setOpenFor(kind);
    if (kind !== null) setNote('');
  }

  const start = () => {
    if (kind === null) return;
    const trimmed = note.trim();
    onClose();
    onStart(kind, trimmed === '' ? undefined : trimmed);
  };

  return (
    <BottomSheet visible={kind !== null} onClose={onClose} title={TITLES[shown]} onShow={() => input.current?.focus()}>
      <Text style={styles.body}>{BODIES[shown]}</Text>
      <TextInput
        ref={input}
        testID="wait-queue-note-input"
        style={styles.input}
        value={note}
        onChangeText={setNote}
        placeholder="Valgfri note..."
        placeholderTextColor={colors.textGhost}
        maxLength={WAIT_NOTE_MAX}
        multiline
        autoFocus={Platform.OS === 'web'}
      />
      <View style={styles.buttons}>
        <Pressable testID="wait-queue-cancel-button" accessibilityRole="button" onPress={onClose} style={[styles.button, styles.cancel]}>
          <Text style={styles.cancelText}>Annullér</Text>
        </Pressable>
        <Pressable testID="wait-queue-start-button" accessibilityRole="button" onPress={start} style={[styles.button, styles.start]}>
          <Text style={styles.startText}>Start</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  body: { color: c.textMuted, fontSize: typography.bodySm, marginBottom: spacing.md },
  input: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surfaceMuted,
    borderRadius: radius.lg,
    padding: spacing.md,
    color: c.text,
    fontSize: typography.body,
    textAlignVertical: 'top' as const,
  },
  buttons: { flexDirection: 'row' as const, gap: spacing.md, marginTop: spacing.lg },
  button: { flex: 1, alignItems: 'center' as const, borderRadius: radius.xl, paddingVertical: 14 },
  cancel: { borderWidth: 1, borderColor: c.border },
  cancelText: { color: c.textBright, fontSize: typography.body, fontWeight: '700' as const },
  start: { backgroundColor: c.warning },
  startText: { color: c.black, fontSize: typography.body, fontWeight: '800' as const },
});
