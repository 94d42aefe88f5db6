// The signed-in driver's feature switches, shared by every screen through one
// cache entry. A switch is on when its value is truthy; switches that cannot
// be loaded count as off.
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useKeyUid } from '../../core/queryKeys';
import { myFeaturesQuery } from '../queries';

/** Feature key to value, as the server gives it. */
export type FeatureMap = Record<string, unknown>;

const NONE: FeatureMap = Object.freeze({}) as FeatureMap;

/** Whether a switch is on: true, a non-zero number or a non-empty text. */
export function featureIsOn(features: FeatureMap | null | undefined, key: string): boolean {
  return !!features && Object.prototype.hasOwnProperty.call(features, key) && !!features[key];
}

export interface Features {
  features: FeatureMap;
  /** True until the first load has finished. */
  isLoading: boolean;
  has: (key: string) => boolean;
}

export function useFeatures(): Features {
  const uid = useKeyUid();
  const q = useQuery(myFeaturesQuery(uid));
  const features = q.data ?? NONE;
  const has = useCallback((key: string) => featureIsOn(features, key), [features]);
  return { features, isLoading: q.isLoading, has };
}
