// Whether the running day could not be stored at the engine's last write,
// beside the workday context (whose members are the operations' record): only
// the notice that warns the driver reads it.
import { createContext, useContext } from 'react';

export const StoreFailingContext = createContext(false);

/** True from a failed write of the held day until a write succeeds again. */
export function useStoreFailing(): boolean {
  return useContext(StoreFailingContext);
}
