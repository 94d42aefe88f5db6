/*
 * Draws one picture over a dark full-screen modal for as long as the caller passes an address, and
 * keeps no open state of its own: a close only calls onClose, and the modal goes when the caller
 * sets url to null.
 */
import { Modal, Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';

/** One picture over the whole screen; a tap anywhere, the close control or the back button closes it. */
export function Lightbox({ url, onClose }: { url: string | null; onClose: () => void }) {
  // The close control lies inside the backdrop's Pressable, and the innermost one takes the tap,
  // so onClose runs once. box-none lets taps beside the control fall through to the backdrop.
  return (
    <Modal visible={url !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="lightbox" accessibilityLabel="Luk billede">
        {url !== null ? <Image source={{ uri: url }} style={styles.image} contentFit="contain" transition={150} /> : null}
        <SafeAreaView style={styles.top} edges={['top']} pointerEvents="box-none">
          <Pressable onPress={onClose} testID="lightbox-close" accessibilityRole="button" hitSlop={12} style={styles.close}>
            <Ionicons name="close" size={26} color="#FFFFFF" />
          </Pressable>
        </SafeAreaView>
      </Pressable>
    </Modal>
  );
}

/**
 * The top strip is absolute, so it lies over the picture and takes no height from it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.94)', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'flex-end' },
  close: {
    marginTop: 12,
    marginRight: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
