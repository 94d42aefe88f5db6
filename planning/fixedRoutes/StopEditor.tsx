/*
 * Draws one stop of the fixed-route form as a controlled card that keeps no state of its own.
 * Texts come in through `draft`, each edit goes out through `onChange` as a patch of one field,
 * and removing or moving is left to the parent's callbacks. The patches and directions have the
 * shape of the `change` and `move` actions of `stopsReducer`. Coordinates stay text while they are
 * edited; `hasValidCoordinates` decides both which badge is shown and whether the map button
 * starts navigation or an address search.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { parseDecimal } from '../../core/format';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button, cardSurface, Chip, IconButton, TextField, type IconName } from '../../core/ui';
import { hasValidCoordinates, type StopDraft } from './fixedRoute';
import { openMapPin, openNavigationTo } from './mapLinks';

/**
 * The values are the three `DeliveryType` strings, and the pressed one goes into the draft and on
 * into the request body unchanged, so renaming one here changes what is sent. A draft that was
 * read with some other type selects no chip and keeps that type until a chip is pressed.
 */
const KINDS: { value: string; label: string; icon: IconName }[] = [
  { value: 'levering', label: 'Levering', icon: 'arrow-down-circle-outline' },
  { value: 'afhentning', label: 'Afhentning', icon: 'arrow-up-circle-outline' },
  { value: 'bytte_trailer', label: 'Bytte', icon: 'swap-horizontal-outline' },
];

export interface StopEditorProps {
  /**
   * The source of every text shown in the card. An edit becomes visible once the parent passes
   * down a draft with the patch merged in.
   */
  draft: StopDraft;
  /** Position in the list, from 0. */
  index: number;
  /**
   * Disables the up arrow. The reducer also returns the list unchanged for a move past either end,
   * so the flag is about showing the limit to the user.
   */
  isFirst: boolean;
  isLast: boolean;
  /**
   * Takes the changed fields alone; the others must survive the merge. `key` is left out of the
   * type because it identifies the entry: with another key, later changes, moves and removals
   * would no longer find it.
   */
  onChange: (patch: Partial<Omit<StopDraft, 'key'>>) => void;
  /**
   * Carries no key, just as `onMove` does not, so the parent has to bind both callbacks to this
   * entry.
   */
  onRemove: () => void;
  onMove: (direction: 'up' | 'down') => void;
}

/** Opens the stop's place: navigation towards valid coordinates, else the map search for its address. */
export function showStopOnMap(draft: StopDraft): Promise<boolean> {
  // This check must come first: `parseDecimal` gives null for text that is no number, and passing
  // the check means that neither call below can. For example '55,5' and '9,75' navigate to 55.5
  // and 9.75. A coordinate of '0' also counts as valid.
  if (hasValidCoordinates(draft)) {
    return openNavigationTo({
      latitude: parseDecimal(draft.latitude),
      longitude: parseDecimal(draft.longitude),
      label: draft.customer_name,
    });
  }
  // Blank parts are dropped before joining, so no stray comma reaches the search: ' Vej 1 ' with
  // an empty city gives 'Vej 1', and with 'Aalborg' it gives 'Vej 1, Aalborg'. If both are blank
  // the result is '', for which `openMapPin` answers false.
  const address = [draft.address, draft.city]
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(', ');
  return openMapPin({ address });
}

/** The editor card of one stop entry. */
export function StopEditor({ draft, index, isFirst, isLast, onChange, onRemove, onMove }: StopEditorProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Computed from the draft on each render, so the badge changes as soon as both texts read as
  // numbers; one filled coordinate is not enough.
  const coordsValid = hasValidCoordinates(draft);
  // A non-blank address is enough for the map button, in which case the badge asks for
  // coordinates. A city alone does not bring up the row.
  const showMapRow = coordsValid || draft.address.trim() !== '';
  // Builds the value and change handler for the fields that need nothing but plain text. The
  // result is spread last into each `TextField`, so it would override a `value` or `onChangeText`
  // written before it.
  const input = (key: 'address' | 'city' | 'latitude' | 'longitude' | 'notes') => ({
    value: draft[key],
    // The computed property name makes a patch with exactly one field, such as { city: 'Aalborg'
    // }. The text is passed on as typed; trimming and reading numbers wait until
    // `buildFixedRouteBody`, so the cursor is not disturbed by rewritten input.
    onChangeText: (t: string) => onChange({ [key]: t }),
  });

  return (
    <View style={styles.card} testID={`stop-editor-${index}`}>
      <View style={styles.head}>
        <View style={styles.number}>
          <Text style={styles.numberText}>{index + 1}</Text>
        </View>
        <View style={styles.headButtons}>
          <IconButton
            testID={`stop-up-${index}`}
            icon="arrow-up"
            size={16}
            tone="muted"
            frame="soft"
            disabled={isFirst}
            dimmedOpacity={0.3}
            onPress={() => onMove('up')}
            accessibilityLabel="Flyt op"
          />
          <IconButton
            testID={`stop-down-${index}`}
            icon="arrow-down"
            size={16}
            tone="muted"
            frame="soft"
            disabled={isLast}
            dimmedOpacity={0.3}
            onPress={() => onMove('down')}
            accessibilityLabel="Flyt ned"
          />
          <IconButton
            testID={`stop-remove-${index}`}
            icon="trash-outline"
            size={16}
            tone="danger"
            frame="soft"
            onPress={onRemove}
            accessibilityLabel="Fjern stop"
          />
        </View>
      </View>

      <TextField
        testID={`stop-name-${index}`}
        label="Kundenavn"
        labelHidden
        value={draft.customer_name}
        onChangeText={(t) => onChange({ customer_name: t })}
        placeholder="Kundenavn *"
        autoCapitalize="words"
      />

      <View style={styles.kinds}>
        {KINDS.map((k) => (
          <Chip
            key={k.value}
            testID={`stop-type-${index}-${k.value}`}
            label={k.label}
            icon={k.icon}
            selected={draft.delivery_type === k.value}
            onPress={() => onChange({ delivery_type: k.value })}
            shape="box"
            grow
            idle="muted"
          />
        ))}
      </View>

      <TextField
        testID={`stop-address-${index}`}
        label="Adresse"
        labelHidden
        placeholder="Adresse"
        {...input('address')}
      />
      <TextField
        testID={`stop-city-${index}`}
        label="By / postnr"
        labelHidden
        placeholder="By / postnr"
        {...input('city')}
      />
      <View style={styles.pair}>
        <TextField
          testID={`stop-lat-${index}`}
          label="Breddegrad"
          labelHidden
          kind="decimal"
          placeholder="Lat (valgfri)"
          style={styles.half}
          {...input('latitude')}
        />
        <TextField
          testID={`stop-lng-${index}`}
          label="Længdegrad"
          labelHidden
          kind="decimal"
          placeholder="Lng (valgfri)"
          style={styles.half}
          {...input('longitude')}
        />
      </View>

      {showMapRow ? (
        <View style={styles.mapRow}>
          {coordsValid ? (
            <View style={[styles.badge, styles.badgeOk]} testID={`stop-gps-ok-${index}`}>
              <Ionicons name="locate" size={12} color={colors.success} />
              <Text style={[styles.badgeText, { color: colors.success }]}>GPS auto-ankomst aktiv</Text>
            </View>
          ) : (
            <View style={[styles.badge, styles.badgeWarn]} testID={`stop-gps-missing-${index}`}>
              <Ionicons name="information-circle-outline" size={12} color={colors.warning} />
              <Text style={[styles.badgeText, { color: colors.warning }]}>Tilføj lat/lng for auto-ankomst</Text>
            </View>
          )}
          <Button
            testID={`stop-maps-${index}`}
            title="Vis kort"
            icon="map-outline"
            size="sm"
            fill="soft"
            onPress={() => void showStopOnMap(draft)}
          />
        </View>
      ) : null}

      <TextField
        testID={`stop-notes-${index}`}
        label="Note"
        labelHidden
        placeholder="Note (valgfri)"
        multiline
        lines={2}
        {...input('notes')}
      />
    </View>
  );
}

/**
 * The `as const` marks keep values like 'row' as literal types, which the style props require and
 * a plain string would not satisfy. `cardSurface` is spread first so that the padding and gap
 * given here win. The badge and its text may shrink, which leaves room for the map button when the
 * row is narrow.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  card: { ...cardSurface(c), padding: spacing.lg, gap: spacing.sm },
  head: { flexDirection: 'row' as const, alignItems: 'center' as const, justifyContent: 'space-between' as const },
  number: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: c.primarySoft,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  numberText: { color: c.primaryAccent, fontSize: typography.bodySm, fontWeight: '800' as const },
  headButtons: { flexDirection: 'row' as const, gap: spacing.xs },
  kinds: { flexDirection: 'row' as const, gap: spacing.xs },
  pair: { flexDirection: 'row' as const, gap: spacing.sm },
  half: { flex: 1 },
  mapRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    gap: spacing.sm,
  },
  badge: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 4,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    flexShrink: 1,
  },
  badgeOk: { backgroundColor: c.successBg, borderColor: c.successBorder },
  badgeWarn: { backgroundColor: c.warningBg, borderColor: c.warningBorder },
  badgeText: { fontSize: typography.caption - 1, fontWeight: '700' as const, flexShrink: 1 },
});
