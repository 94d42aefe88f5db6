// The stop the driver is at: how long, what kind, the editors, the photos and
// freight documents, the wait and queue buttons and the departure.
import { memo, useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { formatTime } from '../../core/format';
import { spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, Button, Card } from '../../core/ui';
import type { CustomerStop } from '../../workday/records';
import type { PhotoInput } from '../../workday/transitions';
import { PhotoStrip } from '../photos/PhotoStrip';
import { kindLabel, stopName } from './activeState';
import { Elapsed } from './Elapsed';
import { OpenStopPalletEdit, OpenStopTrailerEdit } from './OpenStopEditors';

export interface OpenStopCardProps {
  /**
   * The record being drawn. Its id goes back through the callbacks below, so the owner needs no
   * notion of a current stop to know which one a tap meant.
   */
  stop: CustomerStop;
  /** The label of the open wait, queue or pause, or null while running. */
  entryLabel: string | null;
  /**
   * Not enough by itself: on a trailer swap ("bytte_trailer") the pallet editor stays hidden even
   * when this is true.
   */
  showPallets: boolean;
  /** An arrival is being saved: nothing here can be tapped. */
  busy: boolean;
  onWait: () => void;
  onQueue: () => void;
  onEndEntry: () => void;
  onLeave: (stopId: string) => void;
  /**
   * The card neither awaits nor catches this promise. It hands it to the photo strip, which
   * therefore receives the outcome of the save.
   */
  onAddPhoto: (stopId: string, photo: PhotoInput) => Promise<unknown>;
  /**
   * The index is a position in the list as drawn here, so the receiver must apply it to the same
   * order.
   */
  onRemovePhoto: (stopId: string, index: number) => Promise<unknown>;
  onAddFreightDoc: (stopId: string, photo: PhotoInput) => Promise<unknown>;
  onRemoveFreightDoc: (stopId: string, index: number) => Promise<unknown>;
}

/**
 * memo skips a redraw while each prop is identical to the one before. Callbacks that are created
 * anew on each render of the parent would cancel that, and a stop changed in place would not be
 * redrawn.
 */
export const OpenStopCard = memo(function OpenStopCard({
  stop,
  entryLabel,
  showPallets,
  busy,
  onWait,
  onQueue,
  onEndEntry,
  onLeave,
  onAddPhoto,
  onRemovePhoto,
  onAddFreightDoc,
  onRemoveFreightDoc,
}: OpenStopCardProps) {
  const styles = useThemedStyles(makeStyles);
  // One flag for each strip, because both can be uploading at once. With a single shared flag, the
  // strip that finished first would open the departure while the other was still sending.
  const [uploading, setUploading] = useState({ photos: false, docs: false });
  // The updater form copies the latest state, so a report from one strip can't overwrite the flag
  // of the other. The empty dependency list keeps the same function between renders.
  const photosBusy = useCallback((b: boolean) => setUploading((u) => ({ ...u, photos: b })), []);
  const docsBusy = useCallback((b: boolean) => setUploading((u) => ({ ...u, docs: b })), []);
  // A record without a proper list is drawn as an empty one, so the label reads "Fotos (0)" and
  // the strip gets an array either way.
  const photos = Array.isArray(stop.photos) ? stop.photos : [];
  const docs = Array.isArray(stop.freightDocs) ? stop.freightDocs : [];
  // Compared with null and not by truthiness: an empty label would still mean that an entry is
  // open.
  const entryOpen = entryLabel !== null;
  // A photo still on its way would be lost with the stop left behind.
  const leaveDisabled = entryOpen || busy || uploading.photos || uploading.docs;

  // An open entry replaces both start buttons with one that ends it, so a second entry can't be
  // started here on top of the first. With entryLabel "Kø" that button reads "Stop Kø". The
  // departure stays visible but disabled until the entry has ended.
  return (
    <Card style={styles.card} testID="open-stop-card">
      <View style={styles.headingRow}>
        <Text style={styles.heading}>Hos kunde nu</Text>
        <Badge tone="yellow">
          <Elapsed since={stop.arrivalTime} />
        </Badge>
      </View>
      <Text style={styles.name}>{stopName(stop)}</Text>
      <Text style={styles.line}>{`${kindLabel(stop.deliveryType)} · ankomst ${formatTime(stop.arrivalTime)}`}</Text>

      {stop.deliveryType === 'bytte_trailer' ? <OpenStopTrailerEdit stop={stop} /> : null}

      <PhotoStrip
        testID="open-stop-photos"
        label={`Fotos (${photos.length})`}
        photos={photos}
        size={72}
        onAdd={(p) => onAddPhoto(stop.id, p)}
        onRemove={(i) => onRemovePhoto(stop.id, i)}
        onBusyChange={photosBusy}
        style={styles.strip}
      />
      <PhotoStrip
        testID="open-stop-freight-docs"
        label={`📄 Fragtbrev (${docs.length})`}
        photos={docs}
        size={72}
        onAdd={(p) => onAddFreightDoc(stop.id, p)}
        onRemove={(i) => onRemoveFreightDoc(stop.id, i)}
        onBusyChange={docsBusy}
        style={styles.strip}
      />

      {showPallets && stop.deliveryType !== 'bytte_trailer' ? <OpenStopPalletEdit stop={stop} /> : null}

      {entryOpen ? (
        <CardButton
          testID="stop-active-pause-at-customer"
          label={`Stop ${entryLabel}`}
          tone="warning"
          disabled={busy}
          onPress={onEndEntry}
        />
      ) : (
        <View style={styles.pair}>
          <CardButton testID="customer-wait-button" label="Ventetid" tone="neutral" disabled={busy} onPress={onWait} />
          <CardButton testID="customer-queue-button" label="Kø" tone="neutral" disabled={busy} onPress={onQueue} />
        </View>
      )}
      <CardButton
        testID="leave-stop-button"
        label="Afgang fra kunde"
        tone="primary"
        disabled={leaveDisabled}
        onPress={() => onLeave(stop.id)}
      />
    </Card>
  );
});

/**
 * Translates a tone into the shared button's look: neutral becomes the "secondary" variant, while
 * the other two pass under their own name, and only warning gets the soft fill.
 */
function CardButton({
  testID,
  label,
  tone,
  disabled,
  onPress,
}: {
  testID: string;
  label: string;
  /**
   * Each tone is also a key in makeStyles, read as styles[tone]. A new tone needs an entry there
   * too.
   */
  tone: 'primary' | 'neutral' | 'warning';
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Button
      testID={testID}
      title={label}
      variant={tone === 'neutral' ? 'secondary' : tone}
      fill={tone === 'warning' ? 'soft' : 'solid'}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, styles[tone]]}
      labelStyle={styles.buttonText}
    />
  );
}

/**
 * The tone's style comes after "button" in the style array and wins where both set a value. That
 * is how neutral drops the top margin, which the surrounding "pair" row already supplies, and how
 * warning gets a larger one. The empty "primary" keeps the lookup by tone complete.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  card: { marginTop: spacing.md, borderColor: c.warningBorder },
  headingRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
  },
  heading: { color: c.warning, fontSize: typography.caption, fontWeight: '800' as const, letterSpacing: 0.5 },
  name: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const, marginTop: spacing.sm },
  line: { color: c.textMuted, fontSize: typography.bodySm, marginTop: 2 },
  strip: { marginTop: spacing.md },
  pair: { flexDirection: 'row' as const, gap: spacing.sm, marginTop: spacing.md },
  button: { flex: 1, marginTop: spacing.sm },
  primary: {},
  neutral: { backgroundColor: c.surfaceMuted, marginTop: 0 },
  warning: { marginTop: spacing.md },
  buttonText: { fontWeight: '800' as const },
});
