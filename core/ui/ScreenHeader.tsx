/*
 * Draws a title with an optional line under it, and whatever the screen passes as `right` beside
 * them.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { spacing, typography, useThemedStyles, type Palette } from '../theme';

export interface ScreenHeaderProps {
  title: string;
  /**
   * Null, undefined and an empty string draw no second line, so no gap is left under the title.
   */
  subtitle?: string | null;
  /** Drawn at the end of the row, e.g. an icon button. */
  right?: ReactNode;
}

/** The title row of tab screens and pushed screens. */
export function ScreenHeader({ title, subtitle, right }: ScreenHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <Text style={styles.title} testID="screen-header-title">
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {right ?? null}
    </View>
  );
}

/**
 * `column` takes the width that `right` leaves over. This pushes `right` to the row's end and
 * makes a long title wrap instead of shoving it out.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
  },
  column: { flex: 1 },
  title: { fontSize: typography.h2, fontWeight: '800' as const, letterSpacing: -0.4, color: c.text },
  subtitle: { fontSize: typography.bodySm, color: c.textFaded, marginTop: 2 },
});
