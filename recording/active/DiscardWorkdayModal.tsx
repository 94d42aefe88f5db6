// Asks before the running day is thrown away; nothing of it goes to the server.
import { Text, View } from 'react-native';
import { spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Button } from '../../core/ui';
import { BottomSheet } from './BottomSheet';

/**
 * Nothing here holds state: the caller owns `visible` and `busy`, and `onConfirm` does not close
 * the sheet, so the caller must set `visible` to false once the discard is done.
 */
export interface DiscardWorkdayModalProps {
  visible: boolean;
  /** The discard is running: "Slet" cannot be tapped again. */
  busy: boolean;
  /**
   * Reached from "Behold", a tap on the background and the back button or Escape alike, so it must
   * only hide the sheet and leave the day untouched.
   */
  onClose: () => void;
  onConfirm: () => void;
}

export function DiscardWorkdayModal({ visible, busy, onClose, onConfirm }: DiscardWorkdayModalProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Annullér arbejdsdag?" testID="discard-sheet">
      <Text style={styles.body}>
        Alle stops og data slettes uden at blive synket til serveren. Dette kan ikke fortrydes.
      </Text>
      <View style={styles.buttons}>
        <Button testID="discard-cancel" title="Behold" variant="secondary" onPress={onClose} style={styles.button} />
        <Button
          testID="discard-confirm"
          title="Slet"
          variant="danger"
          busy={busy}
          busyTitle="Slet"
          dimmedOpacity={0.6}
          onPress={onConfirm}
          style={styles.button}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * `flex: 1` on both buttons splits the row evenly, however long their titles are.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  body: { color: c.textMuted, fontSize: typography.body, lineHeight: 21 },
  buttons: { flexDirection: 'row' as const, gap: spacing.md, marginTop: spacing.xl },
  button: { flex: 1 },
});
