// Once a driver is signed in, every screen's file is fetched ahead, so that a
// first visit draws at once and still works after the network is gone. Then,
// while the app is idle, a workday's detail is drawn once where nobody sees it
// (reports/detail/DetailWarmUp.tsx), so its first real open is as quick as the
// later ones: the browser compiles a function when it first runs, and the
// detail's first open would otherwise pay for that inside the driver's tap.
import { Component, startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useAuth } from '../session/AuthProvider';
import { preloadScreens } from './webScreens.web';

type WarmUp = ComponentType<{ pictures?: boolean }>;

// The web build's React DOM (the project carries no type package for it).
const { createPortal } = require('react-dom') as { createPortal: (children: ReactNode, host: Element) => ReactNode };

/** Runs `fn` when the browser has nothing else to do (soon, where it cannot tell). */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 200);
  return () => clearTimeout(id);
}

export function ScreenPreload(): ReactNode {
  const { user } = useAuth();
  const signedIn = !!user;
  const [warmUp, setWarmUp] = useState<{ View: WarmUp; step: number } | null>(null);

  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    let cancel = () => {};
    void preloadScreens()
      .then(() => import('../../reports/detail/DetailWarmUp'))
      .then((m) => {
        if (!live) return;
        cancel = whenIdle(() => {
          // A render that yields to the browser, so a tap in between is answered first.
          if (live) startTransition(() => setWarmUp({ View: m.DetailWarmUp, step: 0 }));
        });
      })
      .catch(() => {});
    return () => {
      live = false;
      cancel();
    };
  }, [signedIn]);

  // Drawn once as the tap draws the day, once with its pictures, then gone.
  const step = warmUp?.step ?? -1;
  useEffect(() => {
    if (step < 0 || step > 1) return;
    return whenIdle(() =>
      startTransition(() => setWarmUp((w) => (w && w.step === step ? { ...w, step: step + 1 } : w))),
    );
  }, [step]);

  if (!warmUp || warmUp.step > 1 || !signedIn) return null;
  return <OutOfSight View={warmUp.View} pictures={warmUp.step === 1} />;
}

/** Draws into an element that is not in the page: nothing shows, nothing takes a tap or an id. */
function OutOfSight({ View, pictures }: { View: WarmUp; pictures: boolean }) {
  const [host] = useState(() => document.createElement('div'));
  return createPortal(
    <Quiet>
      <View pictures={pictures} />
    </Quiet>,
    host,
  );
}

/** A warm-up that fails draws nothing; the app goes on. */
class Quiet extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
