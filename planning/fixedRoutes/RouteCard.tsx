/*
 * Draws one template of the list as a pressable card with its name, default values, first stops
 * and creator. The card keeps no state: it derives its texts from the template on each render and
 * leaves the tap and the long press to its parent. Parts without content, such as a blank
 * description or an empty stop list, are left out altogether so that they take up no space.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Badge, PressRow } from '../../core/ui';
import { stringOf } from '../../core/values';
import { shortDeliveryLabel, stopsOf, type FixedRoute } from './fixedRoute';

/**
 * The union of the glyph names, so a misspelt icon name fails to compile.
 */
type IconName = keyof typeof Ionicons.glyphMap;

export interface RouteCardProps {
  route: FixedRoute;
  onPress: () => void;
  onLongPress: () => void;
}

/**
 * Used both to cut the list and to count the rest, so the two always agree.
 */
const SHOWN_STOPS = 3;

/** One template in the fixed-route list. */
export function RouteCard({ route, onPress, onLongPress }: RouteCardProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Gives a list even when the template's stops are null, so the badge can then say "0 stops".
  const stops = stopsOf(route);
  const description = stringOf(route.description);
  // Blank defaults are filtered out: with a vehicle but no trailer or workplace, one tag remains.
  // The `as const` on each icon is needed because the declared type doesn't reach through
  // `filter`, and a plain string is no `IconName`.
  const tags: { icon: IconName; text: string; key: string }[] = [
    { icon: 'car-sport-outline' as const, text: stringOf(route.default_vehicle), key: 'vehicle' },
    { icon: 'cube-outline' as const, text: stringOf(route.default_trailer), key: 'trailer' },
    { icon: 'business-outline' as const, text: stringOf(route.default_work_place), key: 'workplace' },
  ].filter((t) => t.text !== '');
  // Blank when no creator is known; the footer then says "Skabelon".
  const createdBy = stringOf(route.created_by_name);
  // Goes negative for short lists: five stops give 2, but two stops give -1. That is why the line
  // with the rest is shown only above zero.
  const more = stops.length - SHOWN_STOPS;

  return (
    <PressRow testID={`fixed-route-${route.id}`} onPress={onPress} onLongPress={onLongPress} style={styles.card}>
      <View style={styles.head}>
        <View style={styles.titleColumn}>
          <Text style={styles.name}>{stringOf(route.name)}</Text>
          {description !== '' ? (
            <Text style={styles.description} numberOfLines={2}>
              {description}
            </Text>
          ) : null}
        </View>
        <Badge tone="blue" label={`${stops.length} stops`} />
      </View>

      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((t) => (
            <View key={t.key} style={styles.tag}>
              <Ionicons name={t.icon} size={12} color={colors.textMuted} />
              <Text style={styles.tagText} numberOfLines={1}>
                {t.text}
              </Text>
            </View>
          ))}
        </View>
      ) : null}

      {stops.length > 0 ? (
        <View style={styles.stops}>
          {stops.slice(0, SHOWN_STOPS).map((s, i) => {
            // Blank parts are dropped before joining, so no stray comma appears: "Nørregade 10"
            // and "Randers" give "Nørregade 10, Randers", while a city alone gives just "Vejle".
            // With neither, the line is left out.
            const place = [stringOf(s.address), stringOf(s.city)].filter((t) => t !== '').join(', ');
            // The key adds the position to the id, because a stop may lack an id and several such
            // stops would otherwise share a key.
            return (
              <View key={`${String(s.id ?? '')}-${i}`} style={styles.stopRow}>
                <Text style={styles.stopNumber}>{i + 1}</Text>
                <View style={styles.stopText}>
                  <Text style={styles.stopName} numberOfLines={1}>
                    {stringOf(s.customer_name)}
                  </Text>
                  {place !== '' ? (
                    <Text style={styles.stopPlace} numberOfLines={1}>
                      {place}
                    </Text>
                  ) : null}
                </View>
                <Text style={styles.stopKind}>{shortDeliveryLabel(s.delivery_type)}</Text>
              </View>
            );
          })}
          {more > 0 ? <Text style={styles.more}>{`+ ${more} flere`}</Text> : null}
        </View>
      ) : null}

      <View style={styles.footer}>
        <Text style={styles.footerText}>{createdBy !== '' ? `Oprettet af ${createdBy}` : 'Skabelon'}</Text>
        <Ionicons name="chevron-forward" size={16} color={colors.textFaded} />
      </View>
    </PressRow>
  );
}

/**
 * The fixed width of `stopNumber` lines up the customer names. `maxWidth` on a tag and
 * `flexShrink` on its text let a long value be cut to one line instead of running out of the card.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  card: { gap: spacing.md },
  head: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: spacing.md },
  titleColumn: { flex: 1 },
  name: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
  description: { color: c.textMuted, fontSize: typography.bodySm, marginTop: 2 },
  tags: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: spacing.sm },
  tag: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.xs,
    backgroundColor: c.surfaceMuted,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    maxWidth: '100%' as const,
  },
  tagText: { color: c.textMuted, fontSize: typography.caption, flexShrink: 1 },
  stops: {
    backgroundColor: c.surfaceMuted,
    borderRadius: radius.lg,
    padding: spacing.md,
    gap: spacing.sm,
  },
  stopRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  stopNumber: { color: c.primaryAccent, fontSize: typography.caption, fontWeight: '800' as const, width: 16 },
  stopText: { flex: 1 },
  stopName: { color: c.text, fontSize: typography.bodySm, fontWeight: '600' as const },
  stopPlace: { color: c.textMuted, fontSize: typography.caption },
  stopKind: { color: c.textMuted, fontSize: typography.caption, fontWeight: '700' as const },
  more: { color: c.textMuted, fontSize: typography.caption, fontWeight: '600' as const },
  footer: { flexDirection: 'row' as const, alignItems: 'center' as const, justifyContent: 'space-between' as const },
  footerText: { color: c.textMuted, fontSize: typography.caption },
});
