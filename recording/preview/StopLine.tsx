/*
 * Draws one planned stop as a row with its number, customer, place, notes and a badge for its
 * kind. The stop's texts pass through textOf first, and an empty place or note takes up no line.
 * The badge comes from a lookup that falls back to delivery, so no row is without one. The row
 * holds no state; the parent's list supplies the position and says which row is last.
 */
import { Text, View } from 'react-native';
import type { PlannedStop } from '../../core/api/planTypes';
import { spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, type BadgeTone } from '../../core/ui';
import { textOf } from '../../core/values';

const KINDS: Readonly<Record<string, { label: string; tone: BadgeTone }>> = {
  levering: { label: 'Levering', tone: 'green' },
  afhentning: { label: 'Afhentning', tone: 'yellow' },
  bytte_trailer: { label: 'Bytte trailer', tone: 'purple' },
};

/** The badge of a stop's kind; an absent or unknown kind is a delivery. */
export function stopKindBadge(deliveryType: unknown): { label: string; tone: BadgeTone } {
  // Object.hasOwn keeps a text such as 'constructor' from matching an inherited member. So
  // 'afhentning' gives the yellow badge, while 'constructor', null or 'Afhentning' with a capital
  // gives the green delivery one.
  return (
    (typeof deliveryType === 'string' && Object.hasOwn(KINDS, deliveryType) ? KINDS[deliveryType] : null) ??
    KINDS.levering
  );
}

export interface StopLineProps {
  /** Counted from 1. */
  position: number;
  stop: PlannedStop;
  last: boolean;
}

/** One numbered planned stop of the preview. */
export function StopLine({ position, stop, last }: StopLineProps) {
  const styles = useThemedStyles(makeStyles);
  // Empty parts are dropped before joining, so an address without a city has no trailing comma.
  const place = [textOf(stop.address), textOf(stop.city)].filter((t) => t !== '').join(', ');
  const notes = textOf(stop.notes);
  const kind = stopKindBadge(stop.deliveryType);
  return (
    <View style={[styles.row, last ? null : styles.divided]} testID={`preview-stop-${position}`}>
      <View style={styles.circle}>
        <Text style={styles.number}>{position}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{textOf(stop.customerName)}</Text>
        {place !== '' ? <Text style={styles.sub}>{place}</Text> : null}
        {notes !== '' ? <Text style={styles.sub}>{`📝 ${notes}`}</Text> : null}
      </View>
      <Badge tone={kind.tone} label={kind.label} />
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'flex-start' as const,
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  divided: { borderBottomWidth: 1, borderBottomColor: c.borderSoft },
  circle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: c.primarySoft,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  number: { color: c.primary, fontSize: typography.caption, fontWeight: '800' as const },
  body: { flex: 1, gap: 2 },
  name: { color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  sub: { color: c.textMuted, fontSize: typography.bodySm, lineHeight: 18 },
});
