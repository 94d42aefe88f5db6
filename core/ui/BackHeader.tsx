import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { spacing, typography, useThemedStyles, type Palette } from '../theme';
import { IconButton } from './IconButton';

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

/**
 * The top bar of a pushed screen: a back chevron (a 44 × 44 button), the title
 * and what the screen puts at the end. A title without a subtitle is never
 * cut for the controls at the end: where both do not fit on one row, the
 * controls go under it, at the end of a row of their own.
 */
export function BackHeader({
  title,
  onBack,
  backTestID,
  backDisabled = false,
  subtitle,
  subtitleTestID,
  right,
  divider = false,
}: BackHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  // The column starts from its widest text, so only a lone title may push the controls under it.
  const wraps = !subtitle && right !== undefined && right !== null;
  return (
    <View style={[styles.row, wraps ? styles.wrap : null, divider ? styles.divider : null]}>
      <IconButton
        testID={backTestID}
        icon="chevron-back"
        size={24}
        accessibilityLabel="Tilbage"
        disabled={backDisabled}
        onPress={onBack}
        style={styles.back}
      />
      <View style={wraps ? styles.titleFirst : styles.column}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} testID={subtitleTestID}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {wraps ? <View style={styles.end}>{right}</View> : (right ?? null)}
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  divider: { borderBottomWidth: 1, borderBottomColor: c.borderSoft },
  // The chevron stays near the edge; the button's 44 × 44 reaches into the inset.
  back: { marginLeft: -spacing.sm },
  column: { flex: 1 },
  wrap: { flexWrap: 'wrap' as const },
  titleFirst: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' as const, minWidth: 0 },
  end: { marginLeft: 'auto' as const, flexDirection: 'row' as const, alignItems: 'center' as const },
  title: { color: c.text, fontSize: typography.h2, fontWeight: '800' as const },
  subtitle: { color: c.textMuted, fontSize: typography.bodySm, marginTop: 2 },
});
