// In the web build each screen but the sign-in is a file of its own, so the
// first screen does not wait for the code of all the others. Route files use
// it only on the web (a phone's bundle holds every screen already).
//
// A screen's file is fetched ahead once a driver is signed in (the list is in
// webScreens.web.ts), and a screen whose code is here draws at once, in the same
// frame as the tap: the loader below holds the screen as state rather than
// suspending, so React's reveal throttle for a suspended screen (about 300 ms)
// never applies. A file that cannot be fetched (the network gone before it
// came) shows a Danish error with "Prøv igen" in the screen's own area, and
// so does a screen that fails to draw; the rest of the app stays.
import { Component, useEffect, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../theme';
import { Button } from '../ui/Button';
import type { ScreenChunk } from './screenChunk';

export type { ScreenChunk } from './screenChunk';

export function screenChunk<P extends object>(fetchScreen: () => Promise<ComponentType<P>>): ScreenChunk<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const chunk: { loaded: ComponentType<P> | null; load(): Promise<ComponentType<P>> } = {
    loaded: null,
    load() {
      loading ??= fetchScreen().then(
        (screen) => {
          chunk.loaded = screen;
          return screen;
        },
        (e: unknown) => {
          // The next attempt fetches anew.
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
  return chunk;
}

export const SCREEN_LOAD_TEXTS = {
  title: 'Skærmen kunne ikke indlæses',
  body: 'Tjek din forbindelse, og prøv igen.',
  retry: 'Prøv igen',
} as const;

export interface LazyScreenOptions {
  /**
   * The navigation's own render (the tap's task) draws the screen's background
   * only, and the screen follows in a task of its own: the two together would
   * hold the browser past a frame or two.
   */
  afterNavigation?: boolean;
}

/** The route's screen from its file: drawn at once when the file is here, else as soon as it comes. */
export function lazyScreen<P extends object>(
  chunk: ScreenChunk<P>,
  { afterNavigation = false }: LazyScreenOptions = {},
): ComponentType<P> {
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => chunk.loaded);
    const [ready, setReady] = useState(!afterNavigation);
    useEffect(() => {
      if (ready) return;
      // A tap's effects run in the tap's own task, and so would a render they
      // asked for: the screen comes in a task of its own.
      const timer = setTimeout(() => setReady(true), 0);
      return () => clearTimeout(timer);
    }, [ready]);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return;
      let live = true;
      chunk.load().then(
        (loaded) => {
          if (live) setScreen(() => loaded);
        },
        (e: unknown) => {
          console.warn('[screens] load failed:', e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    if (failed) {
      return (
        <ScreenLoadError
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    if (!Screen || !ready) return <ScreenBackground />;
    return (
      <ScreenErrorBoundary>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  return LazyScreen;
}

/** A screen that throws while drawing shows the error in its own area; "Prøv igen" draws it again. */
class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('[screens] screen failed:', error, info.componentStack);
  }

  render(): ReactNode {
    if (this.state.failed) return <ScreenLoadError onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}

function ScreenBackground() {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.bg }} testID="screen-pending" />;
}

export function ScreenLoadError({ onRetry }: { onRetry: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.root} testID="screen-load-error" accessibilityRole="alert">
      <Text style={styles.title}>{SCREEN_LOAD_TEXTS.title}</Text>
      <Text style={styles.body}>{SCREEN_LOAD_TEXTS.body}</Text>
      <Button
        testID="screen-load-retry"
        title={SCREEN_LOAD_TEXTS.retry}
        onPress={onRetry}
        style={styles.button}
        labelStyle={styles.buttonText}
      />
    </View>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  root: {
    flex: 1,
    backgroundColor: c.bg,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    padding: spacing.xxl,
    gap: spacing.sm,
  },
  title: { fontSize: typography.h3, fontWeight: '700' as const, color: c.text, textAlign: 'center' as const },
  body: { fontSize: typography.bodySm, color: c.textMuted, textAlign: 'center' as const, maxWidth: 280 },
  button: { marginTop: spacing.lg, minWidth: 120, borderRadius: 12 },
  buttonText: { fontWeight: '700' as const },
});
