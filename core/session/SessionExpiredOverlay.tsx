export function SessionExpiredOverlay() {
  return null;
}
