// A sheet that slides up from the bottom over a dimmed background. A tap on
// the background and the hardware back button (Escape on web) close it.
import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { radius, spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { ModalLayer } from '../../core/ui';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  /** Called once the sheet is on screen (focus a field from here on Android). */
  onShow?: () => void;
  testID?: string;
}

// The web build is where the app is tried and tested: no slide there, so a
// sheet is where it belongs as soon as it is drawn.
const ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';

export function BottomSheet({ visible, onClose, title, children, onShow, testID }: BottomSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible={visible} animationType={ANIMATION} onRequestClose={onClose} onShow={onShow}>
      <ModalLayer onEscape={onClose}>
        <View style={styles.root}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Luk"
          />
          <View style={[styles.sheet, { paddingBottom: spacing.xl + insets.bottom }]} testID={testID}>
            <View style={styles.handle} />
            <Text style={styles.title}>{title}</Text>
            {children}
          </View>
        </View>
      </ModalLayer>
    </Modal>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, justifyContent: 'flex-end' as const },
  backdrop: { backgroundColor: c.overlay },
  sheet: {
    backgroundColor: c.surface,
    borderTopLeftRadius: radius.xxl + 6,
    borderTopRightRadius: radius.xxl + 6,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: c.border,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    width: '100%' as const,
    maxWidth: 640,
    alignSelf: 'center' as const,
  },
  handle: {
    alignSelf: 'center' as const,
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.border,
    marginBottom: spacing.md,
  },
  title: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const, marginBottom: spacing.md },
});
