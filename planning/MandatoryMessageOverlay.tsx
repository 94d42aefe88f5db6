// Blocks the app while a mandatory message waits; built with the messages screens.
export function MandatoryMessageOverlay() {
  return null;
}
