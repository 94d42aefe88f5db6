// Asks before the running day is thrown away; nothing of it goes to the server.
import { Pressable, Text, View } from 'react-native';
import { radius, spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { BottomSheet } from './BottomSheet';

export interface DiscardWorkdayModalProps {
  visible: boolean;
  /** The discard is running: "Slet" cannot be tapped again. */
  busy: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

export function DiscardWorkdayModal({ visible, busy, onClose, onConfirm }: DiscardWorkdayModalProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Annullér arbejdsdag?">
      <Text style={styles.body}>Alle stops og data slettes uden at blive synket til serveren. Dette kan ikke fortrydes.</Text>
      <View style={styles.buttons}>
        <Pressable testID="discard-cancel" accessibilityRole="button" onPress={onClose} style={[styles.button, styles.keep]}>
          <Text style={styles.keepText}>Behold</Text>
        </Pressable>
        <Pressable
          testID="discard-confirm"
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onConfirm}
          style={[styles.button, styles.delete, busy ? styles.dimmed : null]}
        >
          <Text style={styles.deleteText}>Slet</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  body: { color: c.textMuted, fontSize: typography.body, lineHeight: 21 },
  buttons: { flexDirection: 'row' as const, gap: spacing.md, marginTop: spacing.xl },
  button: { flex: 1, alignItems: 'center' as const, borderRadius: radius.xl, paddingVertical: 14 },
  keep: { borderWidth: 1, borderColor: c.border },
  keepText: { color: c.textBright, fontSize: typography.body, fontWeight: '700' as const },
  delete: { backgroundColor: c.danger },
  deleteText: { color: c.white, fontSize: typography.body, fontWeight: '800' as const },
  dimmed: { opacity: 0.6 },
});
