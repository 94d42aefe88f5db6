import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A date or time button of a date-and-time row, on the phone and in the browser alike. */
export interface DateTimeButtonProps {
  mode: 'date' | 'time';
  value: number | null;
  /** The new point in time: the picked day or clock time laid onto `value`. */
  onPick: (ms: number) => void;
  /** What the button shows. */
  text: string;
  accessibilityLabel: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}
