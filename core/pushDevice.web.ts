// A browser registers no push token; registration stops before it asks for
// anything, and the notification libraries stay out of the web build.
const unavailable = (): never => {
  throw new Error('Push notifications are not available in a browser');
};

export const isPhysicalDevice = (): boolean => false;
export const getPermissionsAsync = async (): Promise<{ status: string }> => unavailable();
export const requestPermissionsAsync = async (): Promise<{ status: string }> => unavailable();
export const getDevicePushTokenAsync = async (): Promise<{ data: unknown }> => unavailable();
