import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../theme';
import { BLOCK_TOUCH, type IconName } from './touch';

/**
 * menu: a row of a settings card (accent icon, title, value at the end,
 * chevron when it opens something), at least 52 high;
 * info: a labelled line of a details card (faint icon, a label column of fixed
 * width, the value beside it), as compact as its text unless it takes taps.
 */
export type ListRowLayout = 'menu' | 'info';

export interface ListRowProps {
  /** The title (menu) or the label (info). */
  title: string;
  /** A line under the title (menu only). */
  subtitle?: string | null;
  /** The value: at the row's end (menu) or beside the label (info). Empty draws nothing. */
  value?: string | number | null;
  icon?: IconName;
  /** "menu" when none is given. */
  layout?: ListRowLayout;
  /** With an action the row takes taps, is a button to screen readers and is at least 48 high. */
  onPress?: () => void;
  disabled?: boolean;
  /** Drawn at the row's end after the value, e.g. a switch. */
  right?: ReactNode;
  /** The chevron at the end; shown by default on a menu row that takes taps, a switch aside. */
  chevron?: boolean;
  /** A hairline under the row, between the rows of one card. */
  divider?: boolean;
  /** Draws the value faded and in normal weight, for a stand-in text. */
  muted?: boolean;
  /** Draws nothing at all while the value is empty. */
  hideWhenEmpty?: boolean;
  /** The label column's width of an info row; 110 when neither this nor `labelMinWidth` is given. */
  labelWidth?: number;
  /** A label column of an info row that is at least this wide and grows with its label. */
  labelMinWidth?: number;
  /**
   * Lines the value may take. Unlimited when none is given, except the value
   * of a menu row that takes no taps, which keeps to one line.
   */
  valueLines?: number;
  /** "button" for a row that takes taps, unless told otherwise. */
  accessibilityRole?: 'button' | 'link' | 'switch' | 'checkbox';
  /** For a switch or checkbox row: on or off. */
  checked?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const isEmpty = (v: string | number | null | undefined) => v === null || v === undefined || v === '';

/** One row of a list or a card: icon, title, value and, when it takes taps, a chevron. */
export function ListRow({
  title,
  subtitle,
  value,
  icon,
  layout = 'menu',
  onPress,
  disabled = false,
  right,
  chevron,
  divider = false,
  muted = false,
  hideWhenEmpty = false,
  labelWidth,
  labelMinWidth,
  valueLines,
  accessibilityRole = 'button',
  checked,
  accessibilityLabel,
  testID,
  style,
}: ListRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  if (hideWhenEmpty && isEmpty(value)) return null;
  const info = layout === 'info';
  const hasValue = !isEmpty(value);
  const showChevron =
    chevron ?? (!info && onPress !== undefined && accessibilityRole !== 'switch' && accessibilityRole !== 'checkbox');

  const content = info ? (
    <>
      {icon ? <Ionicons name={icon} size={16} color={colors.textFaded} /> : null}
      <Text
        style={[
          styles.infoLabel,
          labelMinWidth !== undefined ? { minWidth: labelMinWidth } : { width: labelWidth ?? 110 },
        ]}
      >
        {title}
      </Text>
      <Text style={[styles.infoValue, muted ? styles.mutedValue : null]} numberOfLines={valueLines}>
        {hasValue ? String(value) : ''}
      </Text>
      {right ?? null}
      {showChevron ? <Ionicons name="chevron-forward" size={18} color={colors.textFaded} /> : null}
    </>
  ) : (
    <>
      {icon ? <Ionicons name={icon} size={20} color={colors.primaryAccent} /> : null}
      <View style={hasValue ? styles.titleColumn : styles.titleColumnGrow}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {hasValue ? (
        <Text
          style={[styles.value, muted ? styles.mutedValue : null]}
          numberOfLines={valueLines ?? (onPress ? undefined : 1)}
        >
          {String(value)}
        </Text>
      ) : null}
      {right ?? null}
      {showChevron ? <Ionicons name="chevron-forward" size={18} color={colors.textFaded} /> : null}
    </>
  );

  const rowStyle = [info ? styles.infoRow : styles.menuRow, divider ? styles.divider : null];
  if (!onPress) {
    return (
      <View style={[rowStyle, style]} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, ...(checked === undefined ? null : { checked }) }}
      // A browser reads the state only from the aria attribute.
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        rowStyle,
        styles.touchable,
        style,
        disabled ? styles.dimmed : pressed ? styles.pressed : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  menuRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  infoRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    paddingVertical: 6,
  },
  touchable: { minHeight: BLOCK_TOUCH },
  divider: { borderBottomWidth: 1, borderBottomColor: c.borderHair },
  pressed: { opacity: 0.7 },
  dimmed: { opacity: 0.5 },
  // Beside a value the title keeps its width and the value gives way.
  titleColumn: { flexShrink: 0, gap: 2 },
  titleColumnGrow: { flex: 1, gap: 2 },
  title: { color: c.text, fontSize: typography.body, fontWeight: '600' as const },
  subtitle: { color: c.textMuted, fontSize: typography.caption, lineHeight: 16 },
  value: { flex: 1, color: c.textMuted, fontSize: typography.bodySm, textAlign: 'right' as const },
  infoLabel: { color: c.textMuted, fontSize: typography.bodySm },
  infoValue: { flex: 1, color: c.text, fontSize: typography.body, fontWeight: '600' as const },
  mutedValue: { color: c.textMuted, fontWeight: '400' as const },
});
