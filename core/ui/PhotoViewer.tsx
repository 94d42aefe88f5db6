import { Image } from 'expo-image';
import { useContext } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { spacing, useThemedStyles, type Palette } from '../theme';
import { IconButton } from './IconButton';
import { ModalLayer } from './ModalLayer';

export interface PhotoViewerProps {
  /** The picture to show; null keeps the viewer closed. */
  url: string | null;
  onClose: () => void;
  /** The overlay's automation id; its close button's is this followed by "-close". */
  testID?: string;
  /** What a screen reader says for a tap on the picture. */
  label?: string;
}

/** One picture whole on a nearly black screen; a tap anywhere, the close button or the back button closes it. */
export function PhotoViewer({ url, onClose, testID = 'photo-viewer', label = 'Luk foto' }: PhotoViewerProps) {
  const styles = useThemedStyles(makeStyles);
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Modal transparent visible={url !== null} animationType="fade" onRequestClose={onClose}>
      <ModalLayer onEscape={onClose}>
        <Pressable
          style={styles.root}
          onPress={onClose}
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          {url !== null ? (
            <Image
              source={{ uri: url }}
              accessibilityLabel=""
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              transition={150}
            />
          ) : null}
        </Pressable>
        <View style={[styles.closeWrap, { top: (insets?.top ?? 0) + spacing.md }]}>
          <IconButton
            testID={`${testID}-close`}
            icon="close"
            size={24}
            tone="light"
            accessibilityLabel="Luk"
            onPress={onClose}
            style={styles.close}
          />
        </View>
      </ModalLayer>
    </Modal>
  );
}

// Nearly black in both themes: the picture is what matters.
const makeStyles = (_c: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.94)' },
  closeWrap: { position: 'absolute' as const, right: spacing.lg },
  close: { borderRadius: 22, backgroundColor: 'rgba(255,255,255,0.14)' },
});
