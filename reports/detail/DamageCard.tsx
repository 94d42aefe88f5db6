// The vehicle damage noted at the start inspection, in the warning tone.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Text, View } from 'react-native';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { makeTitleStyles, TitledCard } from './TitledCard';

/**
 * An empty report still draws the card with its heading, because the text is not tested here.
 */
export const DamageCard = memo(function DamageCard({ report }: { report: string }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The title is passed as an element so that icon and words share one row. The warning colour
  // comes second in the style array and so overrides the colour of cardTitle.
  return (
    <TitledCard
      style={styles.damage}
      testID="workday-damage-card"
      title={
        <View style={styles.damageHead}>
          <Ionicons name="warning" size={16} color={colors.warning} />
          <Text style={[styles.cardTitle, { color: colors.warning }]}>Køretøjsskader</Text>
        </View>
      }
    >
      <Text style={styles.damageText}>{report}</Text>
    </TitledCard>
  );
});

/**
 * The spread brings in cardTitle, which the heading above uses. It stands first, so a key written
 * below it would win over a shared one of the same name.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  ...makeTitleStyles(c),
  damage: { backgroundColor: c.warningBg, borderColor: c.warningBorder },
  damageHead: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  damageText: { fontSize: typography.bodySm, color: c.text },
});
