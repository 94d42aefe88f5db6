/*
 * Draws an icon, a label and a value on one line, taking its colours from the theme, and draws
 * nothing when the value is missing or empty.
 */
import { Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';

export interface InfoRowProps {
  /**
   * Limited to names in the Ionicons glyph map, so a misspelt icon fails type checking.
   */
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  value: string | null | undefined;
  /** Drawn faded, for a stand-in text where the plan has no value. */
  muted?: boolean;
  testID?: string;
}

/** One labelled line of the plan's card; nothing when there is no value. */
export function InfoRow({ icon, label, value, muted = false, testID }: InfoRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Comes after the hooks, which must run on every render. A value of blanks only is still drawn.
  if (typeof value !== 'string' || value === '') return null;
  return (
    <View style={styles.row} testID={testID}>
      <Ionicons name={icon} size={16} color={colors.textFaded} />
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, muted ? styles.muted : null]}>{value}</Text>
    </View>
  );
}

/**
 * The fixed label width lines the values up under each other; `muted` is applied after `value`, so
 * its colour and weight win.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  row: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm, paddingVertical: 6 },
  label: { width: 110, color: c.textFaded, fontSize: typography.bodySm },
  value: { flex: 1, color: c.text, fontSize: typography.body, fontWeight: '600' as const },
  muted: { color: c.textFaded, fontWeight: '400' as const },
});
