/*
 * Draws one pressable row with a play icon, a fixed title and a second line that depends on
 * `hasPlannedTrip`. It keeps no state of its own: the caller works out whether a trip is planned
 * and decides what a press does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { PressRow } from '../../core/ui';

/** The wide button that starts a new workday. */
export function StartTripCta({ hasPlannedTrip, onPress }: { hasPlannedTrip: boolean; onPress: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <PressRow onPress={onPress} testID="home-start-cta" style={styles.button}>
      <Ionicons name="play-circle" size={30} color={colors.onPrimary} />
      <View style={styles.column}>
        <Text style={styles.title}>Start ny arbejdsdag</Text>
        <Text style={styles.sub}>{hasPlannedTrip ? 'Du har en planlagt tur i dag' : 'Manuel start'}</Text>
      </View>
      <Ionicons name="arrow-forward" size={20} color={colors.onPrimary} />
    </PressRow>
  );
}

/**
 * The texts and both icons use `onPrimary` because `button` fills the row with `primary`; change
 * the two colours together, or the content may become hard to read.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  button: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    backgroundColor: c.primary,
    borderWidth: 0,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
  },
  column: { flex: 1 },
  title: { fontSize: typography.h3, fontWeight: '800' as const, color: c.onPrimary },
  sub: { fontSize: typography.bodySm, color: c.onPrimary, opacity: 0.85, marginTop: 2 },
});
