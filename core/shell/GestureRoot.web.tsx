// In a browser no screen uses the gesture library, so its root is a plain view
// and the library stays out of the web build.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
