import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import {
  radius,
  readableText,
  spacing,
  textOnFill,
  typography,
  useTheme,
  useThemedStyles,
  type Palette,
} from '../theme';
import { BLOCK_TOUCH, MIN_TOUCH, type IconName } from './touch';

/**
 * The colour of a button: the four colours of the palette, a neutral framed
 * button, or a neutral one without a frame.
 */
export type ButtonVariant = 'primary' | 'success' | 'warning' | 'danger' | 'secondary' | 'ghost';
/**
 * How a coloured variant is drawn: filled with the colour, tinted (the
 * colour's soft background and border, text in the colour), framed in the
 * neutral border with text in the colour, or text alone.
 */
export type ButtonFill = 'solid' | 'soft' | 'outline' | 'plain';
/** sm: compact controls in a bar or a card row; md: ordinary; lg: the screen's main action. */
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonColors {
  background: string;
  border: string;
  text: string;
}

const CLEAR = 'transparent';

function toneOf(c: Readonly<Palette>, variant: 'primary' | 'success' | 'warning' | 'danger') {
  switch (variant) {
    case 'primary':
      return { solid: c.primary, text: c.primaryAccent, soft: c.primarySofter, softBorder: c.border };
    case 'success':
      return { solid: c.success, text: c.success, soft: c.successBg, softBorder: c.successBorder };
    case 'warning':
      return { solid: c.warning, text: c.warning, soft: c.warningBg, softBorder: c.warningBorder };
    case 'danger':
      return { solid: c.danger, text: c.danger, soft: c.dangerBg, softBorder: c.dangerBorder };
  }
}

/**
 * The colours a button is drawn in. On a solid fill the text is white or dark,
 * whichever reads against that fill in the palette in effect (`primary` keeps
 * `onPrimary`); a tinted, framed or plain button keeps its colour's text where
 * that reads on its tint (or on the card), else takes the theme's text colour. `color` fills the button with a colour of the screen's own.
 */
export function buttonColors(
  c: Readonly<Palette>,
  variant: ButtonVariant = 'primary',
  fill: ButtonFill = 'solid',
  color?: string,
): ButtonColors {
  if (color !== undefined) return { background: color, border: color, text: textOnFill(c, color) };
  if (variant === 'secondary') return { background: c.surface, border: c.border, text: c.textBright };
  if (variant === 'ghost') return { background: CLEAR, border: CLEAR, text: c.textMuted };
  const tone = toneOf(c, variant);
  switch (fill) {
    case 'solid':
      return { background: tone.solid, border: tone.solid, text: textOnFill(c, tone.solid) };
    case 'soft':
      return { background: tone.soft, border: tone.softBorder, text: readableText(c, tone.text, tone.soft) };
    case 'outline':
      return { background: CLEAR, border: c.border, text: readableText(c, tone.text, c.surface) };
    case 'plain':
      return { background: CLEAR, border: CLEAR, text: readableText(c, tone.text, c.surface) };
  }
}

export interface ButtonProps {
  /** The label; also what a screen reader says unless `accessibilityLabel` is given. */
  title: string;
  onPress?: () => void;
  /** "primary" when none is given. */
  variant?: ButtonVariant;
  /** "solid" when none is given; only the coloured variants use it. */
  fill?: ButtonFill;
  /** A fill of the screen's own (e.g. a message's priority colour); the text is chosen to read on it. */
  color?: string;
  /** A text and icon colour of the screen's own, over the variant's (an outlined button on a fixed-colour banner). */
  tint?: string;
  /** "md" when none is given. */
  size?: ButtonSize;
  /** Spans its row, at least 48 high. */
  block?: boolean;
  /** Drawn before the label; a spinner takes its place while busy. */
  icon?: IconName;
  /** Drawn after the label. */
  trailingIcon?: IconName;
  /** Shows a spinner and takes no taps. */
  busy?: boolean;
  /** The label while busy: a text in its place, or `false` for the spinner alone. */
  busyTitle?: string | false;
  disabled?: boolean;
  /** The opacity while disabled or busy; 0.5 when none is given. */
  dimmedOpacity?: number;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** "button" unless the control opens a page of its own ("link"). */
  accessibilityRole?: 'button' | 'link';
  /** The spinner's id is this followed by "-spinner" unless `spinnerTestID` is given. */
  testID?: string;
  spinnerTestID?: string;
  /** Laid over the button's own style (margins, flex, a screen's own radius). */
  style?: StyleProp<ViewStyle>;
  /** Laid over the label's own style. */
  labelStyle?: StyleProp<TextStyle>;
  /** Lines the label may take; unlimited when none is given (a label wraps between words). */
  numberOfLines?: number;
}

/** A labelled action, at least 44 by 44 on every platform, with its disabled and busy states. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  fill = 'solid',
  color,
  tint,
  size = 'md',
  block = false,
  icon,
  trailingIcon,
  busy = false,
  busyTitle,
  disabled = false,
  dimmedOpacity = 0.5,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  testID,
  spinnerTestID,
  style,
  labelStyle,
  numberOfLines,
}: ButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const base = buttonColors(colors, variant, fill, color);
  const look = tint === undefined ? base : { ...base, text: tint };
  const inactive = disabled || busy;
  const iconSize = ICON_SIZE[size];
  const label = busy && busyTitle !== undefined ? busyTitle : title;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[size],
        block ? styles.block : null,
        block && size === 'sm' ? styles.blockSm : null,
        { backgroundColor: look.background, borderColor: look.border },
        style,
        inactive ? { opacity: dimmedOpacity } : pressed ? styles.pressed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={look.text}
          testID={spinnerTestID ?? (testID ? `${testID}-spinner` : undefined)}
        />
      ) : icon ? (
        <Ionicons name={icon} size={iconSize} color={look.text} />
      ) : null}
      {label !== false && label !== '' ? (
        <Text
          style={[styles.label, styles[`${size}Label`], { color: look.text }, labelStyle]}
          numberOfLines={numberOfLines}
        >
          {label}
        </Text>
      ) : null}
      {trailingIcon && !busy ? <Ionicons name={trailingIcon} size={iconSize} color={look.text} /> : null}
    </Pressable>
  );
}

const ICON_SIZE: Record<ButtonSize, number> = { sm: 16, md: 18, lg: 20 };

const makeStyles = (_c: Readonly<Palette>) => ({
  base: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.sm,
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    borderWidth: 1,
  },
  sm: { gap: 6, paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radius.lg },
  md: { minHeight: BLOCK_TOUCH, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderRadius: radius.xl },
  lg: { minHeight: 52, paddingHorizontal: spacing.xl, paddingVertical: spacing.md, borderRadius: radius.xl },
  block: { alignSelf: 'stretch' as const },
  blockSm: { minHeight: BLOCK_TOUCH },
  pressed: { opacity: 0.8 },
  label: { fontWeight: '800' as const, textAlign: 'center' as const, flexShrink: 1 },
  smLabel: { fontSize: typography.bodySm, fontWeight: '700' as const },
  mdLabel: { fontSize: typography.body },
  lgLabel: { fontSize: typography.h3 },
});
