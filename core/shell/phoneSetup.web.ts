// A browser shows no push notifications and has no orientation lock: nothing to set up.
export function setupNotificationPresentation(): void {}

export async function setupOrientation(): Promise<void> {}

// The page's own background is the themed root view's.
export function useRootBackground(_color: string): void {}

export function useNotificationTaps(_stackReady: boolean): void {}
