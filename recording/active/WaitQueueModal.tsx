// Starts a wait or a queue with an optional note. The sheet closes before
// anything starts, so it cannot start twice.
import { useRef, useState } from 'react';
import { Platform, Text, type TextInput, View } from 'react-native';
import { spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Button, TextField } from '../../core/ui';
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
      <TextField
        ref={input}
        testID="wait-queue-note-input"
        label="Note"
        labelHidden
        value={note}
        onChangeText={setNote}
        placeholder="Valgfri note..."
        maxLength={WAIT_NOTE_MAX}
        multiline
        lines={3}
        autoFocus={Platform.OS === 'web'}
        autoCorrect
      />
      <View style={styles.buttons}>
        <Button
          testID="wait-queue-cancel-button"
          title="Annullér"
          variant="secondary"
          onPress={onClose}
          style={styles.button}
        />
        <Button
          testID="wait-queue-start-button"
          title="Start"
          variant="warning"
          onPress={start}
          style={styles.button}
        />
      </View>
    </BottomSheet>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  body: { color: c.textMuted, fontSize: typography.bodySm, marginBottom: spacing.md },
  buttons: { flexDirection: 'row' as const, gap: spacing.md, marginTop: spacing.lg },
  button: { flex: 1 },
});
