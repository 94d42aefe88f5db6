import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { IMAGE_BUTTON_ROLE, IconButton, PressRow } from '../../core/ui';
import { PhotoViewer } from '../../core/ui/PhotoViewer';
import { useLatest } from '../../core/useLatest';
import { PhotoSourceSheet, type PhotoSource } from './PhotoSourceSheet';
import { isFivemanageConfigured, uploadImage, type UploadedPhoto } from './uploadImage';

/** A photo as the owner holds it (a stored one has an id; a fresh upload may not). */
export interface StripPhoto {
  url: string;
  id?: string | null;
}

export interface PhotoStripProps {
  /** Shown above the tiles in small capitals. */
  label?: string;
  photos: readonly StripPhoto[];
  /** Gets each uploaded photo and is awaited; a failure shows in the strip. */
  onAdd: (photo: UploadedPhoto) => unknown | Promise<unknown>;
  /** Removes the photo at a position; without it the strip offers no removal. */
  onRemove?: (index: number) => unknown;
  /** Edge of the square tiles. */
  size?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Disables (and dims) the add tile. */
  disabled?: boolean;
  /** Told when an upload starts and when it has ended (also after the strip has gone). */
  onBusyChange?: (busy: boolean) => void;
}

const PICK_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.85, allowsEditing: false };
const CAMERA_REFUSED = 'Adgang til kamera blev afvist';
const LIBRARY_REFUSED = 'Adgang til galleri blev afvist';
const UPLOAD_FAILED = 'Foto-upload mislykkedes';
const REMOVE_FAILED = 'Foto kunne ikke fjernes';

function firstUri(result: ImagePicker.ImagePickerResult | null | undefined): string | null {
  if (!result || result.canceled) return null;
  const uri = result.assets?.[0]?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/** The picked picture's address, null when the driver cancelled; fails when refused. */
async function pickPicture(source: PhotoSource): Promise<string | null> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission?.granted) throw new Error(CAMERA_REFUSED);
    return firstUri(await ImagePicker.launchCameraAsync(PICK_OPTIONS));
  }
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission?.granted) throw new Error(LIBRARY_REFUSED);
  return firstUri(
    await ImagePicker.launchImageLibraryAsync({ ...PICK_OPTIONS, allowsMultipleSelection: false, selectionLimit: 1 }),
  );
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : '';
}

/** Identifies a photo list by what it shows, so a re-render with an equal list is no change. */
function signatureOf(photos: readonly StripPhoto[]): string {
  return `${photos.length}\n${photos.map((p) => p.url).join('\n')}`;
}

/**
 * Thumbnails of the owner's photos with an add tile: takes or picks a picture,
 * uploads it and hands the result to `onAdd`. The owner keeps the list.
 */
export function PhotoStrip({
  label,
  photos,
  onAdd,
  onRemove,
  size = 88,
  testID,
  style,
  disabled = false,
  onBusyChange,
}: PhotoStripProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [viewing, setViewing] = useState<string | null>(null);
  const busyRef = useRef(false);
  // The latest callbacks: an upload that ends after a re-render (or after the
  // strip has gone) still reaches the owner's current handlers.
  const handlers = useLatest({ onAdd, onBusyChange });

  // A second tap on a remove button before the owner's list has changed would
  // remove the next photo too; one removal per list.
  const signature = signatureOf(photos);
  const removedFrom = useRef<string | null>(null);
  useEffect(() => {
    removedFrom.current = null;
  }, [signature]);

  const configured = isFivemanageConfigured();
  // Dimmed and shut while it cannot add at all; shut only while an upload runs.
  const addDisabled = disabled || !configured;

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
    handlers.current.onBusyChange?.(value);
  };

  const addFrom = async (source: PhotoSource) => {
    if (busyRef.current) return;
    setError(null);
    let uploading = false;
    try {
      const uri = await pickPicture(source);
      if (!uri) return;
      uploading = true;
      setBusyFlag(true);
      try {
        const photo = await uploadImage(uri);
        await handlers.current.onAdd(photo);
      } finally {
        if (Platform.OS === 'web' && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
      }
    } catch (e) {
      setError(messageOf(e) || UPLOAD_FAILED);
    } finally {
      if (uploading) setBusyFlag(false);
    }
  };

  const remove = (index: number) => {
    if (!onRemove || removedFrom.current === signature) return;
    removedFrom.current = signature;
    const release = (e: unknown) => {
      removedFrom.current = null;
      setError(messageOf(e) || REMOVE_FAILED);
    };
    try {
      const result = onRemove(index);
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        (result as PromiseLike<unknown>).then(undefined, release);
      }
    } catch (e) {
      release(e);
    }
  };

  const tile = { width: size, height: size };
  return (
    <View style={style} testID={testID}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.row}>
        {photos.map((photo, i) => (
          <View key={`${i}-${photo.id ?? photo.url}`} style={[styles.tile, tile]}>
            <Pressable
              testID={`photo-${i}`}
              accessibilityRole={IMAGE_BUTTON_ROLE}
              accessibilityLabel={`Vis foto ${i + 1}`}
              onPress={() => setViewing(photo.url)}
              onLongPress={onRemove ? () => remove(i) : undefined}
              style={styles.fill}
            >
              <Image
                source={{ uri: photo.url }}
                accessibilityLabel=""
                style={styles.fill}
                contentFit="cover"
                transition={100}
              />
            </Pressable>
            {onRemove ? (
              <IconButton
                testID={`photo-remove-${i}`}
                icon="close"
                size={16}
                tone="light"
                accessibilityLabel={`Fjern foto ${i + 1}`}
                onPress={() => remove(i)}
                style={styles.remove}
              />
            ) : null}
          </View>
        ))}
        <PressRow
          testID="photo-add-button"
          accessibilityLabel="Tilføj foto"
          disabled={addDisabled}
          busy={busy}
          onPress={() => setSheetOpen(true)}
          style={[styles.add, tile]}
        >
          {busy ? (
            <ActivityIndicator color={colors.primaryAccent} testID="photo-add-busy" />
          ) : (
            <>
              <Ionicons name="camera-outline" size={22} color={colors.primaryAccent} />
              <Text style={styles.addText}>Tilføj</Text>
            </>
          )}
        </PressRow>
      </View>
      {!configured ? (
        <Text style={styles.warning} testID="photo-not-configured">
          Foto-upload er ikke konfigureret — sæt FIVEMANAGE_KEY.
        </Text>
      ) : null}
      {error !== null ? (
        <View style={styles.error} testID="photo-error" accessibilityRole="alert">
          <Ionicons name="alert-circle-outline" size={16} color={colors.danger} />
          <Text style={styles.errorText}>{error}</Text>
          <IconButton
            testID="photo-error-clear"
            icon="close"
            size={16}
            tone="muted"
            accessibilityLabel="Skjul fejl"
            onPress={() => setError(null)}
          />
        </View>
      ) : null}
      <PhotoSourceSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onPick={(s) => void addFrom(s)} />
      <PhotoViewer url={viewing} onClose={() => setViewing(null)} />
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  label: {
    fontSize: typography.micro,
    fontWeight: '700' as const,
    letterSpacing: 0.5,
    color: c.textMuted,
    textTransform: 'uppercase' as const,
    marginBottom: spacing.sm,
  },
  row: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm },
  tile: { borderRadius: radius.lg, overflow: 'hidden' as const, backgroundColor: c.ghostBg },
  fill: { width: '100%' as const, height: '100%' as const },
  // Over the tile's corner, at the size a thumb finds.
  remove: {
    position: 'absolute' as const,
    top: 0,
    right: 0,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  add: {
    minHeight: 0,
    padding: 0,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed' as const,
    borderColor: c.primaryAccent,
    backgroundColor: c.primarySofter,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.xs,
  },
  addText: { color: c.primaryAccent, fontSize: typography.caption, fontWeight: '600' as const },
  warning: { color: c.warning, fontSize: typography.caption, marginTop: spacing.sm },
  error: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    marginTop: spacing.sm,
    paddingVertical: 0,
    paddingLeft: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: c.dangerBg,
    borderWidth: 1,
    borderColor: c.dangerBorder,
  },
  errorText: { flex: 1, color: c.danger, fontSize: typography.bodySm },
});
