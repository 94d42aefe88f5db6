/**
 * Renders nothing and runs no effects, so mounting it changes nothing.
 */
export function RemoteStartWatcher() {
  return null;
}
