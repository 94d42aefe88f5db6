/*
 * Shows a bottom sheet with two sources for a new photo and reports the one tapped. The parent
 * owns the visibility: the sheet asks to be closed and then hands over the choice. On iOS the
 * choice is parked in a ref until the modal reports its dismissal or a timer runs out, whichever
 * is first; elsewhere it is handed over within the tap itself. Closing without a choice leaves
 * nothing parked, so nothing is picked.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button, PressRow, type IconName, ModalLayer } from '../../core/ui';
import { useLatest } from '../../core/useLatest';

export type PhotoSource = 'camera' | 'library';

export interface PhotoSourceSheetProps {
  /**
   * Set by the parent alone. If it stays true after onClose, the sheet stays open and on iOS the
   * choice waits for the timer.
   */
  visible: boolean;
  /** The sheet is to close (background, back button, "Annullér", or a choice). */
  onClose: () => void;
  /** Called with the driver's choice once the sheet is out of the way. */
  onPick: (source: PhotoSource) => void;
}

// iOS cannot present the picker while this sheet is still being dismissed: the
// choice waits for the dismissal, or this long if that signal never comes.
const IOS_DISMISS_FALLBACK_MS = 1000;

/** Bottom sheet asking where the new photo comes from. */
export function PhotoSourceSheet({ visible, onClose, onPick }: PhotoSourceSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The iOS choice waiting for the dismissal, null at other times. As a ref it can be read by a
  // timer started in an earlier draw, and changing it draws nothing.
  const pending = useRef<PhotoSource | null>(null);
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The choice may be delivered after the parent has drawn again with a new onPick; this reaches
  // the newest one.
  const pickRef = useLatest(onPick);

  // Called by both the dismissal and the timer. The first call empties pending, so the other finds
  // null and the driver's choice is delivered once. After a cancel it finds null straight away.
  const flush = () => {
    if (fallback.current) clearTimeout(fallback.current);
    fallback.current = null;
    const source = pending.current;
    // Emptied before the callback runs, so a flush that follows cannot deliver the same choice
    // again.
    pending.current = null;
    if (source) pickRef.current(source);
  };

  // With no dependencies, the cleanup runs when the sheet unmounts and not between draws. A choice
  // still waiting is then dropped, so no picker opens for a screen that is gone.
  useEffect(
    () => () => {
      if (fallback.current) clearTimeout(fallback.current);
      pending.current = null;
    },
    [],
  );

  const choose = (source: PhotoSource) => {
    // Closing comes first on every platform, since on iOS it is the dismissal that releases the
    // choice.
    onClose();
    if (Platform.OS !== 'ios') {
      // A browser opens its file chooser only straight from the tap.
      pickRef.current(source);
      return;
    }
    pending.current = source;
    // A second tap while the sheet fades out replaces the choice and starts the wait over. Without
    // this the older timer would keep running and could deliver the new choice too early.
    if (fallback.current) clearTimeout(fallback.current);
    // This copy of flush belongs to the current draw, which does no harm because it works through
    // refs alone.
    fallback.current = setTimeout(flush, IOS_DISMISS_FALLBACK_MS);
  };

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} onDismiss={flush}>
      <ModalLayer onEscape={onClose}>
        <View style={styles.root}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            testID="photo-source-backdrop"
            accessibilityRole="button"
            accessibilityLabel="Luk"
          />
          <View style={styles.sheet}>
            <Text style={styles.title}>Tilføj foto</Text>
            <Option
              testID="photo-source-camera"
              icon="camera-outline"
              title="Tag billede"
              sub="Brug kameraet"
              onPress={() => choose('camera')}
              styles={styles}
              color={colors.primaryAccent}
            />
            <Option
              testID="photo-source-library"
              icon="images-outline"
              title="Vælg fra galleri"
              sub="Eksisterende billede"
              onPress={() => choose('library')}
              styles={styles}
              color={colors.primaryAccent}
            />
            <Button
              testID="photo-source-cancel"
              title="Annullér"
              variant="ghost"
              onPress={onClose}
              style={styles.cancel}
              labelStyle={styles.cancelText}
            />
          </View>
        </View>
      </ModalLayer>
    </Modal>
  );
}

/**
 * Derived from makeStyles, so Option follows any change to the styles without a second
 * declaration.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * One row of the sheet. Styles and colour come in from the sheet, so the row needs no theme hooks
 * of its own.
 */
function Option(props: {
  testID: string;
  icon: IconName;
  title: string;
  sub: string;
  onPress: () => void;
  styles: Styles;
  color: string;
}) {
  const { styles } = props;
  return (
    <PressRow testID={props.testID} onPress={props.onPress} style={styles.option}>
      <View style={styles.well}>
        <Ionicons name={props.icon} size={22} color={props.color} />
      </View>
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{props.title}</Text>
        <Text style={styles.optionSub}>{props.sub}</Text>
      </View>
    </PressRow>
  );
}

/**
 * The root fills the screen with the overlay colour and pushes the sheet to the bottom edge, which
 * is why just the top corners are rounded.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, justifyContent: 'flex-end' as const, backgroundColor: c.overlay },
  sheet: {
    backgroundColor: c.surface,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    borderWidth: 1,
    borderColor: c.border,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
    paddingBottom: spacing.xxxl,
    gap: spacing.sm,
  },
  title: { color: c.text, fontSize: typography.h3, fontWeight: '700' as const, marginBottom: spacing.sm },
  option: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.xl,
    backgroundColor: c.ghostBg,
  },
  well: {
    width: 40,
    height: 40,
    borderRadius: radius.lg,
    backgroundColor: c.primarySoft,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  optionText: { flex: 1 },
  optionTitle: { color: c.text, fontSize: typography.body, fontWeight: '600' as const },
  optionSub: { color: c.textMuted, fontSize: typography.bodySm, marginTop: 2 },
  cancel: { marginTop: spacing.xs },
  cancelText: { fontWeight: '600' as const },
});
