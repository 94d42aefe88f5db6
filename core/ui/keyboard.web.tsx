// In a browser the page itself keeps a focused field in view, so the keyboard
// helpers are plain views; this keeps the phone's keyboard library (and the
// animation library it needs) out of the web build.
import { forwardRef, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

export function KeyboardProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

type AwareProps = ScrollViewProps & {
  bottomOffset?: number;
  extraKeyboardSpace?: number;
  disableScrollOnKeyboardHide?: boolean;
};

export const KeyboardAwareScrollView = forwardRef<ScrollView, AwareProps>(function KeyboardAwareScrollView(
  { bottomOffset: _bottomOffset, extraKeyboardSpace: _extra, disableScrollOnKeyboardHide: _hide, ...props },
  ref,
) {
  return <ScrollView ref={ref} {...props} />;
});

type AvoidingProps = ViewProps & {
  behavior?: 'height' | 'position' | 'padding' | 'translate-with-padding';
  keyboardVerticalOffset?: number;
  contentContainerStyle?: ViewProps['style'];
  enabled?: boolean;
};

export function KeyboardAvoidingView({
  behavior: _behavior,
  keyboardVerticalOffset: _offset,
  contentContainerStyle: _content,
  enabled: _enabled,
  ...props
}: AvoidingProps) {
  return <View {...props} />;
}
