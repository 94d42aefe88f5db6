// The root view that gestures need on a phone (a browser gets a plain view, GestureRoot.web.tsx).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
