/*
 * Draws a centred column of an icon in a tinted square, a title and, where given, a body text and
 * an action; it keeps no state, so a retry lives wholly in the node the caller passes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../theme';

export interface EmptyStateProps {
  /** An Ionicons name; "documents-outline" when none is given. */
  icon?: keyof typeof Ionicons.glyphMap;
  title: string;
  /**
   * Null, undefined and an empty string all leave the text out, and its top margin with it.
   */
  body?: string | null;
  /** Drawn below, e.g. a retry button. */
  action?: ReactNode;
}

/** What a list shows when it is empty or could not be loaded. */
export function EmptyState({ icon, title, body, action }: EmptyStateProps) {
  const styles = useThemedStyles(makeStyles);
  // The icon takes its colour as a prop, so the palette is needed here besides the styles.
  const { colors } = useTheme();
  return (
    <View style={styles.root} testID="empty-state">
      <View style={styles.well}>
        <Ionicons name={icon ?? 'documents-outline'} size={36} color={colors.primaryAccent} testID="empty-state-icon" />
      </View>
      <Text style={styles.title}>{title}</Text>
      {body ? <Text style={styles.body}>{body}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * The 36 icon in the 72 well leaves 18 on each side; a radius of 24, below half the side (36),
 * keeps the well a rounded square, not a circle.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  root: {
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingVertical: 48,
    paddingHorizontal: spacing.xxl,
  },
  well: {
    width: 72,
    height: 72,
    borderRadius: 24,
    backgroundColor: c.primarySoft,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginBottom: spacing.lg,
  },
  title: { fontSize: typography.h3, fontWeight: '700' as const, color: c.text, textAlign: 'center' as const },
  body: {
    fontSize: typography.bodySm,
    lineHeight: 18,
    color: c.textFaded,
    textAlign: 'center' as const,
    maxWidth: 280,
    marginTop: spacing.sm,
  },
  action: { marginTop: spacing.lg },
});
