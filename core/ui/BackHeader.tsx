import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../theme';

export interface BackHeaderProps {
  title: string;
  onBack: () => void;
  /** The back button's automation id. */
  backTestID: string;
  /** Disables and dims the back button, e.g. while a save runs. */
  backDisabled?: boolean;
  subtitle?: string | null;
  subtitleTestID?: string;
  /** Drawn at the end of the row: a save button, an icon button, a count. */
  right?: ReactNode;
  /** A line under the bar, for screens whose content scrolls right under it. */
  divider?: boolean;
}

/** The top bar of a pushed screen: a back chevron, the title and what the screen puts at the end. */
export function BackHeader({ title, onBack, backTestID, backDisabled = false, subtitle, subtitleTestID, right, divider = false }: BackHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={[styles.row, divider ? styles.divider : null]}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel="Tilbage"
        accessibilityState={{ disabled: backDisabled }}
        disabled={backDisabled}
        onPress={onBack}
        hitSlop={10}
        style={({ pressed }) => [styles.back, backDisabled ? styles.dimmed : pressed ? styles.pressed : null]}
      >
        <Ionicons name="chevron-back" size={24} color={colors.text} />
      </Pressable>
      <View style={styles.column}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} testID={subtitleTestID}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right ?? null}
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: c.borderSoft },
  back: { padding: spacing.xs },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
  column: { flex: 1 },
  title: { color: c.text, fontSize: typography.h2, fontWeight: '800' as const },
  subtitle: { color: c.textFaded, fontSize: typography.bodySm, marginTop: 2 },
});
