// Keyboard handling on a phone: the provider, a scroll view that keeps the
// focused field above the keyboard, and a view that makes room for it. Every
// screen takes them from here (a browser gets the lighter forms in keyboard.web.tsx).
export { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
