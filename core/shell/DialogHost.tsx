/*
 * Draws the app's dialogs in a browser, one at a time. It subscribes to the dialog queue and shows
 * the first request; a button press, the Escape key or the modal's close request answers it
 * through resolveDialog. The queue itself lives in the dialog module, so this component changes
 * nothing locally when a dialog is answered and waits for the subscription to report the new head.
 */
import { useEffect, useState } from 'react';
import { Modal, Platform, Text, View } from 'react-native';
import { resolveDialog, subscribeDialogs, type DialogButton, type DialogRequest } from '../dialog';
import { spacing, typography, useThemedStyles, type Palette } from '../theme';
import { Button, cardSurface, ModalLayer } from '../ui';

/**
 * An explicit testID wins, then the cancel style, then the position. The position counts all
 * buttons, cancel included: cancel followed by one plain button gives "dialog-cancel-button" and
 * "dialog-button-1", while a plain button in first place is "dialog-button".
 */
function buttonId(button: DialogButton, index: number): string {
  if (button.testID) return button.testID;
  if (button.style === 'cancel') return 'dialog-cancel-button';
  return index === 0 ? 'dialog-button' : `dialog-button-${index}`;
}

/** On web, where the system alert does not exist, dialogs are drawn here. */
export function DialogHost() {
  const [current, setCurrent] = useState<DialogRequest | null>(null);
  const styles = useThemedStyles(makeStyles);

  useEffect(() => {
    // On a phone nothing is subscribed, so current stays null and the component draws nothing.
    if (Platform.OS !== 'web') return;
    // The value returned by subscribeDialogs becomes the effect's cleanup. An empty queue has no
    // first entry, and the null that replaces it closes the modal.
    return subscribeDialogs((queue) => setCurrent(queue[0] ?? null));
  }, []);

  if (!current) return null;
  // Undefined when the dialog has no cancel button; Escape and the close request then resolve it
  // without a button.
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => resolveDialog(current.id, cancel)}>
      <ModalLayer onEscape={() => resolveDialog(current.id, cancel)}>
        <View style={styles.backdrop}>
          <View style={styles.box} testID="dialog" accessibilityRole="alert">
            <Text style={styles.title} testID="dialog-title">
              {current.title}
            </Text>
            {current.message ? (
              <Text style={styles.message} testID="dialog-message">
                {current.message}
              </Text>
            ) : null}
            <View style={styles.row}>
              {current.buttons.map((b, i) => (
                <Button
                  key={`${b.text}-${i}`}
                  testID={buttonId(b, i)}
                  title={b.text}
                  size="sm"
                  variant={b.style === 'cancel' ? 'ghost' : b.style === 'destructive' ? 'danger' : 'primary'}
                  fill="plain"
                  onPress={() => resolveDialog(current.id, b)}
                  labelStyle={styles.buttonText}
                />
              ))}
            </View>
          </View>
        </View>
      </ModalLayer>
    </Modal>
  );
}

/**
 * The button row wraps, so long titles move to a new line instead of running out of the box, whose
 * width ends at 360.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  backdrop: {
    flex: 1,
    backgroundColor: c.overlay,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    padding: spacing.xl,
  },
  box: { ...cardSurface(c), width: '100%' as const, maxWidth: 360, padding: spacing.xl },
  title: { color: c.text, fontSize: typography.h3, fontWeight: '700' as const, marginBottom: spacing.sm },
  message: { color: c.textMuted, fontSize: typography.body, marginBottom: spacing.lg },
  row: {
    flexDirection: 'row' as const,
    justifyContent: 'flex-end' as const,
    flexWrap: 'wrap' as const,
    gap: spacing.sm,
  },
  buttonText: { fontSize: typography.body },
});
