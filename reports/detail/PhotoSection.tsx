import { Image } from 'expo-image';
import { createContext, useContext } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { normalizePhotoUrl } from '../../core/api';
import { radius, spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { IMAGE_BUTTON_ROLE } from '../../core/ui';
import { photosOf } from '../serverWorkday';

export interface PhotoSectionProps {
  /** The server's photo list as it came. */
  photos: unknown;
  label?: string;
  /** 96 points, or 80 inside a stop row. */
  compact?: boolean;
  /** Id of the strip; the thumbnails inside count from 0. */
  testID: string;
  onOpen: (url: string) => void;
}

/**
 * Whether the thumbnails draw their pictures. A screen that opens with many
 * of them draws plain tiles first and the pictures in its next frame.
 */
export const ThumbnailPictures = createContext(true);

/** The addresses of the photos that have one, in their order. */
export function stripAddresses(photos: unknown): string[] {
  const out: string[] = [];
  for (const p of photosOf(photos)) {
    const url = normalizePhotoUrl(p.url);
    if (url) out.push(url);
  }
  return out;
}

/** A row of square thumbnails; nothing at all when no photo has an address. */
export function PhotoSection({ photos, label, compact, testID, onOpen }: PhotoSectionProps) {
  const styles = useThemedStyles(makeStyles);
  const pictures = useContext(ThumbnailPictures);
  const urls = stripAddresses(photos);
  if (urls.length === 0) return null;
  const size = compact ? 80 : 96;
  return (
    <View testID={testID} style={styles.section}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {urls.map((url, n) => (
          <Pressable
            key={`${n}-${url}`}
            testID={`photo-thumb-${n}`}
            accessibilityRole={IMAGE_BUTTON_ROLE}
            accessibilityLabel={`Foto ${n + 1} af ${urls.length}`}
            onPress={() => onOpen(url)}
            style={[styles.thumb, { width: size, height: size }]}
          >
            {pictures ? (
              <Image source={{ uri: url }} accessibilityLabel="" style={styles.image} contentFit="cover" />
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  section: { gap: spacing.sm },
  label: { fontSize: typography.caption, fontWeight: '700' as const, color: c.textMuted },
  row: { gap: spacing.sm },
  thumb: {
    borderRadius: radius.lg,
    overflow: 'hidden' as const,
    backgroundColor: c.surfaceMuted,
    borderWidth: 1,
    borderColor: c.border,
  },
  image: { width: '100%' as const, height: '100%' as const },
});
