import { useEffect } from 'react';
import { Redirect, Tabs } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../session/AuthProvider';
import { spacing, typography, useTheme } from '../theme';
import { preloadScreens } from './lazyScreen';
import { TABS, tabBarMetrics } from './tabBar';

type IconName = keyof typeof Ionicons.glyphMap;

export function TabIcon({ name, color }: { name: IconName; color: ColorValue }) {
  return <Ionicons name={name} size={22} color={color} style={{ alignSelf: 'center', marginBottom: spacing.xs }} />;
}

export function TabsLayout() {
  const { user, bootstrapping } = useAuth();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const signedIn = !bootstrapping && !!user;

  // Once a driver is in, the other screens' code is fetched ahead (web only; a no-op on a phone).
  useEffect(() => {
    if (!signedIn) return;
    const t = setTimeout(preloadScreens, 0);
    return () => clearTimeout(t);
  }, [signedIn]);

  if (bootstrapping) return null;
  if (!user) return <Redirect href="/login" />;

  const bar = tabBarMetrics(insets.bottom);
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.textFaded,
        tabBarStyle: {
          backgroundColor: colors.bgDeep,
          borderTopWidth: 0.5,
          borderTopColor: colors.border,
          height: bar.height,
          paddingTop: bar.paddingTop,
          paddingBottom: bar.paddingBottom,
        },
        tabBarLabelStyle: { fontSize: typography.micro, fontWeight: '700', letterSpacing: 0.3 },
        tabBarItemStyle: { paddingTop: 4 },
      }}
    >
      {TABS.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          options={{
            title: t.title,
            tabBarButtonTestID: `tab-${t.name}`,
            tabBarIcon: ({ focused, color }) => <TabIcon name={(focused ? t.icon : t.iconOutline) as IconName} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
