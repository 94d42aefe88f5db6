import { Pressable, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { parseDecimal } from '../../core/format';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { openMapPin, openNavigationTo } from './mapLinks';
import { hasValidCoordinates, type StopDraft } from './fixedRoute';

type IconName = keyof typeof Ionicons.glyphMap;

const KINDS: { value: string; label: string; icon: IconName }[] = [
  { value: 'levering', label: 'Levering', icon: 'arrow-down-circle-outline' },
  { value: 'afhentning', label: 'Afhentning', icon: 'arrow-up-circle-outline' },
  { value: 'bytte_trailer', label: 'Bytte', icon: 'swap-horizontal-outline' },
];

export interface StopEditorProps {
  draft: StopDraft;
  /** Position in the list, from 0. */
  index: number;
  isFirst: boolean;
  isLast: boolean;
  onChange: (patch: Partial<Omit<StopDraft, 'key'>>) => void;
  onRemove: () => void;
  onMove: (direction: 'up' | 'down') => void;
}

/** Opens the stop's place: navigation towards valid coordinates, else the map search for its address. */
export function showStopOnMap(draft: StopDraft): Promise<boolean> {
  if (hasValidCoordinates(draft)) {
    return openNavigationTo({
      latitude: parseDecimal(draft.latitude),
      longitude: parseDecimal(draft.longitude),
      label: draft.customer_name,
    });
  }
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
  const coordsValid = hasValidCoordinates(draft);
  const showMapRow = coordsValid || draft.address.trim() !== '';
  const input = (key: 'address' | 'city' | 'latitude' | 'longitude' | 'notes') => ({
    value: draft[key],
    onChangeText: (t: string) => onChange({ [key]: t }),
    placeholderTextColor: colors.textGhost,
    autoCorrect: false,
  });

  return (
    <View style={styles.card} testID={`stop-editor-${index}`}>
      <View style={styles.head}>
        <View style={styles.number}>
          <Text style={styles.numberText}>{index + 1}</Text>
        </View>
        <View style={styles.headButtons}>
          <SmallButton
            testID={`stop-up-${index}`}
            icon="arrow-up"
            disabled={isFirst}
            onPress={() => onMove('up')}
            label="Flyt op"
          />
          <SmallButton
            testID={`stop-down-${index}`}
            icon="arrow-down"
            disabled={isLast}
            onPress={() => onMove('down')}
            label="Flyt ned"
          />
          <SmallButton testID={`stop-remove-${index}`} icon="trash-outline" danger onPress={onRemove} label="Fjern stop" />
        </View>
      </View>

      <TextInput
        testID={`stop-name-${index}`}
        style={styles.input}
        value={draft.customer_name}
        onChangeText={(t) => onChange({ customer_name: t })}
        placeholder="Kundenavn *"
        placeholderTextColor={colors.textGhost}
        autoCapitalize="words"
        autoCorrect={false}
      />

      <View style={styles.kinds}>
        {KINDS.map((k) => {
          const chosen = draft.delivery_type === k.value;
          return (
            <Pressable
              key={k.value}
              testID={`stop-type-${index}-${k.value}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onChange({ delivery_type: k.value })}
              style={[styles.kind, chosen ? styles.kindChosen : null]}
            >
              <Ionicons name={k.icon} size={14} color={chosen ? colors.primary : colors.textMuted} />
              <Text style={[styles.kindText, chosen ? styles.kindTextChosen : null]}>{k.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <TextInput testID={`stop-address-${index}`} style={styles.input} placeholder="Adresse" {...input('address')} />
      <TextInput testID={`stop-city-${index}`} style={styles.input} placeholder="By / postnr" {...input('city')} />
      <View style={styles.pair}>
        <TextInput
          testID={`stop-lat-${index}`}
          style={[styles.input, styles.half]}
          placeholder="Lat (valgfri)"
          keyboardType="decimal-pad"
          {...input('latitude')}
        />
        <TextInput
          testID={`stop-lng-${index}`}
          style={[styles.input, styles.half]}
          placeholder="Lng (valgfri)"
          keyboardType="decimal-pad"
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
          <Pressable
            testID={`stop-maps-${index}`}
            accessibilityRole="button"
            onPress={() => void showStopOnMap(draft)}
            style={({ pressed }) => [styles.mapButton, pressed ? styles.pressed : null]}
          >
            <Ionicons name="map-outline" size={14} color={colors.primaryAccent} />
            <Text style={styles.mapButtonText}>Vis kort</Text>
          </Pressable>
        </View>
      ) : null}

      <TextInput
        testID={`stop-notes-${index}`}
        style={[styles.input, styles.notes]}
        placeholder="Note (valgfri)"
        multiline
        {...input('notes')}
      />
    </View>
  );
}

function SmallButton({
  testID,
  icon,
  disabled = false,
  danger = false,
  onPress,
  label,
}: {
  testID: string;
  icon: IconName;
  disabled?: boolean;
  danger?: boolean;
  onPress: () => void;
  label: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.small, danger ? styles.smallDanger : null, disabled ? styles.smallDisabled : null]}
    >
      <Ionicons name={icon} size={16} color={danger ? colors.danger : colors.textMuted} />
    </Pressable>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  card: {
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xxl,
    padding: spacing.lg,
    gap: spacing.sm,
  },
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
  small: {
    width: 34,
    height: 34,
    borderRadius: radius.md,
    backgroundColor: c.surfaceMuted,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  smallDanger: { backgroundColor: c.dangerBg, borderColor: c.dangerBorder },
  smallDisabled: { opacity: 0.3 },
  input: {
    backgroundColor: c.surfaceMuted,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    color: c.text,
    fontSize: typography.body,
  },
  kinds: { flexDirection: 'row' as const, gap: spacing.xs },
  kind: {
    flex: 1,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: 4,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: c.surfaceMuted,
  },
  kindChosen: { backgroundColor: c.primarySoft },
  kindText: { color: c.textMuted, fontSize: typography.caption, fontWeight: '700' as const },
  kindTextChosen: { color: c.primary },
  pair: { flexDirection: 'row' as const, gap: spacing.sm },
  half: { flex: 1 },
  mapRow: { flexDirection: 'row' as const, alignItems: 'center' as const, justifyContent: 'space-between' as const, gap: spacing.sm },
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
  mapButton: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: c.primarySoft,
  },
  mapButtonText: { color: c.primaryAccent, fontSize: typography.caption, fontWeight: '700' as const },
  pressed: { opacity: 0.8 },
  notes: { minHeight: 60, textAlignVertical: 'top' as const },
});
