import Ionicons from '@expo/vector-icons/Ionicons';
import { Redirect, Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { memo, useCallback } from 'react';
import { Pressable, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../session/AuthProvider';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../theme';
import { BLOCK_TOUCH } from '../ui/touch';
import { TABS, tabBarMetrics } from './tabBar';

type IconName = keyof typeof Ionicons.glyphMap;

export function TabIcon({ name, color }: { name: IconName; color: ColorValue }) {
  return <Ionicons name={name} size={22} color={color} style={{ alignSelf: 'center', marginBottom: spacing.xs }} />;
}

type Tab = (typeof TABS)[number];
type BarProps = Pick<BottomTabBarProps, 'state' | 'navigation'>;
type BarRoute = BarProps['state']['routes'][number];

/**
 * One tab: its icon and title in the tint of its state. A tap on another tab
 * goes there; a tap on the tab in front is handed to the tab (the router
 * takes its stack back to the top).
 */
const TabItem = memo(function TabItem({
  tab,
  route,
  focused,
  navigation,
}: {
  tab: Tab;
  route: BarRoute;
  focused: boolean;
  navigation: BarProps['navigation'];
}) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const tint = focused ? colors.primary : colors.textFaded;
  const onPress = useCallback(() => {
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  }, [navigation, route, focused]);
  const onLongPress = useCallback(() => {
    navigation.emit({ type: 'tabLongPress', target: route.key });
  }, [navigation, route]);
  return (
    <Pressable
      testID={`tab-${tab.name}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.title}
      accessibilityState={{ selected: focused }}
      onPress={onPress}
      onLongPress={onLongPress}
      style={styles.item}
    >
      <TabIcon name={(focused ? tab.icon : tab.iconOutline) as IconName} color={tint} />
      <Text style={[styles.label, { color: tint }]} numberOfLines={1}>
        {tab.title}
      </Text>
    </Pressable>
  );
});

/**
 * The bar of the six tabs. It draws again only when the tabs' own state
 * changes (another tab in front) or its look does (theme, insets): a push or
 * a pop over the tabs (a day's detail, the active screen) leaves it alone.
 */
const TabBar = memo(function TabBar({ state, navigation, bottomInset }: BarProps & { bottomInset: number }) {
  const styles = useThemedStyles(makeStyles);
  const bar = tabBarMetrics(bottomInset);
  return (
    <View
      testID="tab-bar"
      accessibilityRole="tablist"
      style={[styles.bar, { height: bar.height, paddingTop: bar.paddingTop, paddingBottom: bar.paddingBottom }]}
    >
      {state.routes.map((route, index) => {
        const tab = TABS.find((t) => t.name === route.name);
        return tab ? (
          <TabItem key={route.key} tab={tab} route={route} focused={index === state.index} navigation={navigation} />
        ) : null;
      })}
    </View>
  );
});

export function TabsLayout() {
  const { user, bootstrapping } = useAuth();
  const insets = useSafeAreaInsets();
  const bottomInset = insets.bottom;
  const tabBar = useCallback(
    (props: BottomTabBarProps) => (
      <TabBar state={props.state} navigation={props.navigation} bottomInset={bottomInset} />
    ),
    [bottomInset],
  );

  if (bootstrapping) return null;
  if (!user) return <Redirect href="/login" />;

  return (
    <Tabs tabBar={tabBar} screenOptions={{ headerShown: false }}>
      {TABS.map((t) => (
        <Tabs.Screen key={t.name} name={t.name} options={{ title: t.title }} />
      ))}
    </Tabs>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  bar: {
    flexDirection: 'row' as const,
    backgroundColor: c.bgDeep,
    borderTopWidth: 0.5,
    borderTopColor: c.border,
  },
  // Each tab starts from the width of its title and the room left over is
  // shared out evenly, so a long title ("Arbejdsdage") is never cut while a
  // short one ("GPS") is plenty wide.
  item: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto' as const,
    minWidth: BLOCK_TOUCH,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingTop: 4,
  },
  label: { fontSize: typography.micro, fontWeight: '700' as const, letterSpacing: 0.3 },
});
