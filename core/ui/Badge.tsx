import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { radius, spacing, typography, useThemedStyles, type Palette } from '../theme';

export type BadgeTone = 'green' | 'yellow' | 'red' | 'blue' | 'purple' | 'ghost';

export interface BadgeProps {
  /** "blue" when none is given. */
  tone?: BadgeTone;
  /** The label; children are accepted as well. */
  label?: string | number;
  children?: ReactNode;
  /** Laid over the pill's own style. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the label's own style. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A small status pill coloured by its tone. */
export function Badge({ tone = 'blue', label, children, style, textStyle, testID }: BadgeProps) {
  const styles = useThemedStyles(makeStyles);
  // An unknown tone from a loosely typed caller falls back to blue.
  const t: BadgeTone = TONES.includes(tone) ? tone : 'blue';
  return (
    <View style={[styles.pill, styles[`${t}Pill`], style]} testID={testID}>
      <Text style={[styles.label, styles[`${t}Text`], textStyle]}>{label ?? children}</Text>
    </View>
  );
}

const TONES: readonly BadgeTone[] = ['green', 'yellow', 'red', 'blue', 'purple', 'ghost'];

function tone(bg: string, border: string, text: string) {
  return [{ backgroundColor: bg, borderColor: border }, { color: text }] as const;
}

const makeStyles = (c: Readonly<Palette>) => {
  const [greenPill, greenText] = tone(c.successBg, c.successBorder, c.success);
  const [yellowPill, yellowText] = tone(c.warningBg, c.warningBorder, c.warning);
  const [redPill, redText] = tone(c.dangerBg, c.dangerBorder, c.danger);
  const [bluePill, blueText] = tone(c.primarySoft, c.border, c.primaryAccent);
  const [purplePill, purpleText] = tone(c.purpleBg, c.border, c.purple);
  const [ghostPill, ghostText] = tone(c.ghostBg, c.ghostBorder, c.textMuted);
  return {
    pill: {
      alignSelf: 'flex-start' as const,
      borderRadius: radius.pill,
      borderWidth: 1,
      paddingHorizontal: spacing.md,
      paddingVertical: 4,
    },
    label: { fontSize: typography.caption - 1, fontWeight: '700' as const, letterSpacing: 0.3 },
    greenPill,
    greenText,
    yellowPill,
    yellowText,
    redPill,
    redText,
    bluePill,
    blueText,
    purplePill,
    purpleText,
    ghostPill,
    ghostText,
  };
};
