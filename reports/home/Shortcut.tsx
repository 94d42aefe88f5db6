import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { PressRow, type IconName } from '../../core/ui';

export interface ShortcutProps {
  icon: IconName;
  label: string;
  value: number;
  badge?: string;
  /** A colour of the palette. */
  accent: string;
  onPress: () => void;
  testID: string;
  /** Across the whole row instead of half of it. */
  wide?: boolean;
}

/** The accent with a faint opacity for the icon well; only a six-digit hex colour can take the byte. */
function tintOf(accent: string, fallback: string): string {
  return /^#[0-9a-f]{6}$/i.test(accent) ? `${accent}22` : fallback;
}

/** A card that opens another screen, with a count. */
export function Shortcut({ icon, label, value, badge, accent, onPress, testID, wide }: ShortcutProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const well = (
    <View style={[styles.well, { backgroundColor: tintOf(accent, colors.primarySoft) }]}>
      <Ionicons name={icon} size={18} color={accent} />
    </View>
  );
  const chevron = <Ionicons name="chevron-forward" size={16} color={colors.textFaded} />;
  const text = (
    <View style={wide ? styles.column : null}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueRow}>
        <Text style={styles.value}>{String(value)}</Text>
        {badge ? <Text style={[styles.badge, { color: accent }]}>{badge}</Text> : null}
      </View>
    </View>
  );
  // Across the row the well, the texts and the chevron stand side by side; in
  // half a row the texts go under the well and the chevron, so that a label
  // in capitals keeps its words whole on a narrow phone.
  return wide ? (
    <PressRow onPress={onPress} testID={testID} style={[styles.card, styles.wide]}>
      {well}
      {text}
      {chevron}
    </PressRow>
  ) : (
    <PressRow onPress={onPress} testID={testID} style={[styles.stacked, styles.half]}>
      <View style={styles.top}>
        {well}
        {chevron}
      </View>
      {text}
    </PressRow>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  card: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.md },
  stacked: { gap: spacing.sm },
  top: { flexDirection: 'row' as const, alignItems: 'center' as const, justifyContent: 'space-between' as const },
  half: { flex: 1 },
  wide: { width: '100%' as const },
  well: {
    width: 36,
    height: 36,
    borderRadius: radius.lg,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  column: { flex: 1 },
  label: {
    fontSize: typography.micro,
    fontWeight: '700' as const,
    letterSpacing: 0.5,
    textTransform: 'uppercase' as const,
    color: c.textMuted,
  },
  valueRow: { flexDirection: 'row' as const, alignItems: 'baseline' as const, gap: spacing.xs, marginTop: 2 },
  value: { fontSize: 24, fontWeight: '800' as const, color: c.text },
  badge: { fontSize: typography.caption, fontWeight: '700' as const },
});
