// A phone's bundle holds every screen already, and route files take their
// screen directly there; the web build's loader is in lazyScreen.web.tsx.
import type { ComponentType } from 'react';
import type { ScreenChunk } from './screenChunk';

export type { ScreenChunk } from './screenChunk';

export function screenChunk<P extends object>(_fetchScreen: () => Promise<ComponentType<P>>): ScreenChunk<P> {
  throw new Error('screen files are a web build matter');
}

export interface LazyScreenOptions {
  afterNavigation?: boolean;
}

export function lazyScreen<P extends object>(_chunk: ScreenChunk<P>, _options?: LazyScreenOptions): ComponentType<P> {
  throw new Error('screen files are a web build matter');
}
