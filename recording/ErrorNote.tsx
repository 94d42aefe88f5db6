// The danger-tinted box in which the workday screens show what went wrong:
// an icon and the text.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../core/theme';
import type { IconName } from '../core/ui';

export interface ErrorNoteProps {
  text: string;
  /** "alert-circle" when none is given. */
  icon?: IconName;
  /** Read out at once, for an error the driver's own tap caused. */
  alert?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function ErrorNote({ text, icon = 'alert-circle', alert = false, testID, style }: ErrorNoteProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={[styles.box, style]} testID={testID} accessibilityRole={alert ? 'alert' : undefined}>
      <Ionicons name={icon} size={18} color={colors.danger} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  box: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: c.dangerBorder,
    backgroundColor: c.dangerBg,
  },
  text: { flex: 1, color: c.danger, fontSize: typography.bodySm, fontWeight: '600' as const, lineHeight: 18 },
});
