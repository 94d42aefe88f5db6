// A section heading of the workday correction form: an icon, the section's
// label and, at the right, an action such as "+ Tilføj".
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button, type IconName } from '../../core/ui';

export interface SectionHeaderProps {
  icon: IconName;
  label: string;
  /**
   * Left out, the heading is just icon and label. The caller supplies the whole test id, as this
   * component adds no prefix of its own.
   */
  action?: { text: string; onPress: () => void; testID: string };
}

/**
 * The label takes all the free width, which pushes the action to the right edge whatever the
 * label's length.
 */
export function SectionHeader({ icon, label, action }: SectionHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.sectionRow}>
      <Ionicons name={icon} size={16} color={colors.primaryAccent} />
      <Text style={styles.sectionLabel}>{label}</Text>
      {action ? (
        <Button
          title={action.text}
          variant="primary"
          fill="plain"
          size="sm"
          onPress={action.onPress}
          testID={action.testID}
        />
      ) : null}
    </View>
  );
}

/**
 * The space above is larger than the one below, so a heading reads as belonging to the list that
 * follows it.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  sectionRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    marginTop: spacing.xxl,
    marginBottom: spacing.md,
  },
  sectionLabel: { flex: 1, color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
});
