// The themed outer view of the app: the screen filled with the theme's
// background, the status bar in the theme's colours, and the phone's root view
// behind it all in the same background.
import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useTheme } from '../theme';
import { useRootBackground } from './phoneSetup';

export function ThemedRootShell({ children }: { children: ReactNode }) {
  const { scheme, colors } = useTheme();
  useRootBackground(colors.bg);
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <StatusBar barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} backgroundColor={colors.bgDeep} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
