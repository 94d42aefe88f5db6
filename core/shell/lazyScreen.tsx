// In the web build each screen but the sign-in is a file of its own, fetched
// when the screen is first shown, so the first screen does not wait for the
// code of all the others. Route files use it only on the web (a phone's bundle
// holds every screen already); once a driver is signed in the rest are fetched
// ahead, so moving on never waits.
import { Suspense, lazy, type ComponentType } from 'react';
import { View } from 'react-native';
import { useTheme } from '../theme';

const loaders: (() => Promise<unknown>)[] = [];

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () => (loading ??= load());
  loaders.push(once);
  const Screen = lazy(async () => ({ default: await once() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenBackground />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

function ScreenBackground() {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.bg }} />;
}

/** Fetches every lazily loaded screen ahead of its first showing. */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => {});
}
