import type { ComponentType } from 'react';
import { View } from 'react-native';
import { spacing } from '../theme';

export type GapSize = keyof typeof spacing;

export interface GapProps {
  /** One of the spacings; "md" when none is given. */
  size?: GapSize;
  /** Space across instead of down. */
  horizontal?: boolean;
}

const DOWN = Object.fromEntries(Object.entries(spacing).map(([k, v]) => [k, { height: v }])) as Record<
  GapSize,
  { height: number }
>;
const ACROSS = Object.fromEntries(Object.entries(spacing).map(([k, v]) => [k, { width: v }])) as Record<
  GapSize,
  { width: number }
>;

/** Empty space of one of the spacings. */
export function Gap({ size = 'md', horizontal = false }: GapProps) {
  return <View style={horizontal ? ACROSS[size] : DOWN[size]} />;
}

function separator(size: GapSize): ComponentType {
  const Separator = () => <View style={DOWN[size]} />;
  Separator.displayName = `ListGap.${size}`;
  return Separator;
}

/**
 * A list's item separators, one fixed component per spacing, so a list keeps
 * the same one between draws: `ItemSeparatorComponent={ListGap.sm}`.
 */
export const ListGap = Object.freeze(
  Object.fromEntries((Object.keys(spacing) as GapSize[]).map((k) => [k, separator(k)])) as Record<
    GapSize,
    ComponentType
  >,
);
