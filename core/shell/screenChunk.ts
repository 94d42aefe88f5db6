import type { ComponentType } from 'react';

/** One screen's file of the web build: fetched once, and held once it is here. */
export interface ScreenChunk<P extends object = object> {
  /** The screen, once its file has been fetched and run; null until then. */
  readonly loaded: ComponentType<P> | null;
  /** Fetches the file (once; again after a failure). */
  load(): Promise<ComponentType<P>>;
}
