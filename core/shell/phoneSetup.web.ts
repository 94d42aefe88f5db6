// A browser shows no push notifications and has no orientation lock: nothing to set up.
export function setupNotificationPresentation(): void {}

export async function setupOrientation(): Promise<void> {}

export function useNotificationTaps(_stackReady: boolean): void {}
