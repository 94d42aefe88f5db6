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
  return (
    <PressRow onPress={onPress} testID={testID} style={[styles.card, wide ? styles.wide : styles.half]}>
      <View style={[styles.well, { backgroundColor: tintOf(accent, colors.primarySoft) }]}>
        <Ionicons name={icon} size={18} color={accent} />
      </View>
      <View style={styles.column}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.valueRow}>
          <Text style={styles.value}>{String(value)}</Text>
          {badge ? <Text style={[styles.badge, { color: accent }]}>{badge}</Text> : null}
        </View>
      </View>
      <Ionicons name="chevron-forward" size={16} color={colors.textFaded} />
    </PressRow>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  card: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.md },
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
