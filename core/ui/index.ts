export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { BackHeader, type BackHeaderProps } from './BackHeader';
export { Card, type CardProps } from './Card';
export { StatTile, type StatTileProps } from './StatTile';
export { Badge, type BadgeProps, type BadgeTone } from './Badge';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { PressRow, type PressRowProps } from './PressRow';
