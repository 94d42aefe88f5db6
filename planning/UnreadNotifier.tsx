// Watches the unread-message count; built with the messages screens.
export function UnreadNotifier() {
  return null;
}
