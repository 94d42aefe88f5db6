// Sizes every control keeps so that a gloved thumb finds it. They are set as
// the control's own minimum size, never as `hitSlop`, which a browser ignores.
import type Ionicons from '@expo/vector-icons/Ionicons';

/** The smallest a control is drawn, across and down. */
export const MIN_TOUCH = 44;
/** The height of an action that spans its row. */
export const BLOCK_TOUCH = 48;

/** An icon-font name. */
export type IconName = keyof typeof Ionicons.glyphMap;
