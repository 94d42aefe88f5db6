// Once a driver is signed in, every screen's file is fetched ahead, so that a
// first visit draws at once and still works after the network is gone.
import { useEffect } from 'react';
import { useAuth } from '../session/AuthProvider';
import { preloadScreens } from './webScreens.web';

export function ScreenPreload(): null {
  const { user } = useAuth();
  const signedIn = !!user;
  useEffect(() => {
    if (signedIn) void preloadScreens();
  }, [signedIn]);
  return null;
}
