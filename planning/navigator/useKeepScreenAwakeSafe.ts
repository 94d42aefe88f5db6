import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

/**
 * Keeps the screen awake under `tag` while the calling screen is mounted (the
 * lock moves when the tag changes). The platform may refuse or fail either
 * way (a browser refuses while its page is hidden): the screen works without.
 */
export function useKeepScreenAwakeSafe(tag: string): void {
  useEffect(() => {
    let activated: Promise<void>;
    try {
      activated = activateKeepAwakeAsync(tag).catch(() => {});
    } catch {
      activated = Promise.resolve();
    }
    return () => {
      // Released only once the request has settled, so a lock granted after
      // the screen went is not left held.
      void activated.then(async () => {
        try {
          await deactivateKeepAwake(tag);
        } catch {
          // nothing held, or the platform failed: nothing to do
        }
      });
    };
  }, [tag]);
}
