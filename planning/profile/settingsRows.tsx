// The rows of the profile tab: a titled section card, plain value rows,
// rows that open a screen, and a switch row.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';

/**
 * Taken from the icon set's own glyph map, so an unknown icon name fails to compile.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The title stands above the card, outside its border. The card clips its children, which keeps a
 * pressed or bordered row inside the rounded corners.
 */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionCard}>{children}</View>
    </View>
  );
}

/**
 * `value` may be left out, null or ''; all three show no text.
 */
interface RowProps {
  icon: IconName;
  label: string;
  value?: string | null;
  testID?: string;
}

/**
 * Passes no `onPress`, and that alone makes `PressableRow` draw a plain, untappable row. Both
 * kinds therefore share one layout.
 */
export function InfoRow({ icon, label, value, testID }: RowProps) {
  return <PressableRow icon={icon} label={label} value={value} testID={testID} />;
}

/** Like `InfoRow`; with an action it responds to taps and shows a chevron. */
export function PressableRow({ icon, label, value, onPress, testID }: RowProps & { onPress?: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Built once for both branches below, so a row looks the same with or without an action, apart
  // from the chevron. Without a value an empty flexible view takes its place and keeps the chevron
  // at the right edge.
  const content = (
    <>
      <Ionicons name={icon} size={20} color={colors.primaryAccent} />
      <Text style={styles.label}>{label}</Text>
      {value ? (
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      ) : (
        <View style={styles.spacer} />
      )}
      {onPress ? <Ionicons name="chevron-forward" size={18} color={colors.textFaded} /> : null}
    </>
  );
  // A plain `View` without the button role, so a screen reader doesn't announce an action that
  // isn't there.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Holds no state. A tap only calls `onToggle`, and the knob moves when the parent passes the new
 * `value`.
 */
export function ToggleRow({
  icon,
  label,
  description,
  value,
  onToggle,
  testID,
}: {
  icon: IconName;
  label: string;
  description?: string;
  /**
   * Decides both the drawn position and `aria-checked`, so what is seen and what is announced
   * can't differ.
   */
  value: boolean;
  /**
   * Gets no argument; the caller works out the new value itself.
   */
  onToggle: () => void;
  /**
   * Also names the track: 'x' gives 'x-track'. Without it the track has no id either, instead of
   * 'undefined-track'.
   */
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      aria-checked={value}
      onPress={onToggle}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Ionicons name={icon} size={20} color={colors.primaryAccent} />
      <View style={styles.toggleText}>
        <Text style={styles.label}>{label}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]} testID={testID ? `${testID}-track` : undefined}>
        <View style={[styles.knob, value ? styles.knobOn : null]} />
      </View>
    </Pressable>
  );
}

/**
 * In a row the label keeps its full width (`flexShrink: 0`) and the value takes the rest, cut to
 * one line. `knobOn` moves the knob sideways with `alignSelf` because the track lays out as a
 * column, React Native's default.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  section: { marginTop: spacing.xl, paddingHorizontal: spacing.xl },
  sectionTitle: {
    color: c.textFaded,
    fontSize: typography.micro,
    fontWeight: '800' as const,
    letterSpacing: 0.8,
    textTransform: 'uppercase' as const,
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
  },
  sectionCard: {
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xxl,
    overflow: 'hidden' as const,
  },
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: c.borderHair,
  },
  pressed: { opacity: 0.7 },
  label: { color: c.text, fontSize: typography.body, fontWeight: '600' as const, flexShrink: 0 },
  value: { flex: 1, color: c.textFaded, fontSize: typography.bodySm, textAlign: 'right' as const },
  spacer: { flex: 1 },
  toggleText: { flex: 1, gap: 2 },
  description: { color: c.textFaded, fontSize: typography.caption, lineHeight: 16 },
  track: { width: 46, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' as const },
  trackOn: { backgroundColor: c.primaryAccent },
  trackOff: { backgroundColor: c.borderSoft },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: c.white },
  knobOn: { alignSelf: 'flex-end' as const },
});
