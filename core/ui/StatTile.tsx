/*
 * Draws one figure as a bordered tile, from top to bottom: icon, label, value and sub line. It
 * holds no state; a part that is not given is left out, except the icon's well.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../theme';

export interface StatTileProps {
  /** An Ionicons name. */
  icon?: keyof typeof Ionicons.glyphMap;
  label?: string;
  /** 0 is a value and is shown. */
  value?: string | number | null;
  /**
   * Left out when null, undefined or empty, as the label is.
   */
  sub?: string | null;
  testID?: string;
}

/** One figure of a dashboard row: icon well, label, value and an optional sub line. */
export function StatTile({ icon, label, value, sub, testID }: StatTileProps) {
  // The well is drawn even without an icon, so the texts of neighbouring tiles start at the same
  // height. The value is compared with null, undefined and '' instead of being tested for truth,
  // so 0 is drawn as "0".
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.tile} testID={testID}>
      <View style={styles.well}>{icon ? <Ionicons name={icon} size={18} color={colors.primaryAccent} /> : null}</View>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      {value === null || value === undefined || value === '' ? null : <Text style={styles.value}>{String(value)}</Text>}
      {sub ? <Text style={styles.sub}>{sub}</Text> : null}
    </View>
  );
}

/**
 * `flex: 1` shares a row evenly between its tiles, and `minWidth` sets 140 as the least width.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  tile: {
    flex: 1,
    minWidth: 140,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xxl,
    padding: spacing.lg,
  },
  well: {
    width: 32,
    height: 32,
    borderRadius: radius.md,
    backgroundColor: c.primarySoft,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginBottom: spacing.sm,
  },
  label: {
    fontSize: typography.micro,
    fontWeight: '700' as const,
    letterSpacing: 0.5,
    color: c.textFaded,
    textTransform: 'uppercase' as const,
  },
  value: { fontSize: 26, fontWeight: '800' as const, letterSpacing: -0.5, color: c.text, marginTop: 2 },
  sub: { fontSize: typography.caption, color: c.textFaded, marginTop: 2 },
});
