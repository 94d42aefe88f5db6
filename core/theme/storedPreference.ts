// On a phone the stored theme preference is read through the asynchronous
// store; nothing can be read before the first draw.
export type PeekedPreference = { value: unknown } | undefined;

export function peekStoredPreference(_key: string): PeekedPreference {
  return undefined;
}
