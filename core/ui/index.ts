export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { BackHeader, type BackHeaderProps } from './BackHeader';
export { Card, cardSurface, type CardProps } from './Card';
export { StatTile, type StatTileProps } from './StatTile';
export { Badge, type BadgeProps, type BadgeTone } from './Badge';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { PressRow, type PressRowProps } from './PressRow';
export {
  Button,
  buttonColors,
  type ButtonColors,
  type ButtonFill,
  type ButtonProps,
  type ButtonSize,
  type ButtonVariant,
} from './Button';
export { Chip, type ChipIdle, type ChipLook, type ChipProps } from './Chip';
export { IconButton, type IconButtonFrame, type IconButtonProps, type IconButtonTone } from './IconButton';
export { TextField, type TextFieldKind, type TextFieldLabelSize, type TextFieldProps } from './TextField';
export { ListRow, type ListRowLayout, type ListRowProps } from './ListRow';
export { SectionCard, type SectionCardProps } from './SectionCard';
export {
  OFFLINE_TEXT,
  QueryStates,
  RETRY_LABEL,
  queryStateOf,
  type MissingView,
  type QueryErrorInfo,
  type QueryState,
  type QueryStateInput,
  type QueryStatesProps,
  type QueryStatus,
} from './QueryStates';
export { ModalLayer, type ModalLayerProps } from './ModalLayer';
export { IMAGE_BUTTON_ROLE } from './roles';
export { Gap, ListGap, type GapProps, type GapSize } from './Gap';
export { BLOCK_TOUCH, MIN_TOUCH, type IconName } from './touch';
