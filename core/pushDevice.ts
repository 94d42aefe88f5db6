// What push registration asks of the phone: is it a real device, may it show
// notifications, and its native push token (a browser has none of these:
// pushDevice.web.ts).
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export const isPhysicalDevice = (): boolean => Device.isDevice;
export const getPermissionsAsync = () => Notifications.getPermissionsAsync();
export const requestPermissionsAsync = () => Notifications.requestPermissionsAsync();
export const getDevicePushTokenAsync = () => Notifications.getDevicePushTokenAsync();
