import { Platform } from 'react-native';

/**
 * The role of a picture that opens when tapped: an image button on a phone;
 * a browser has no such role (an element with it would be read as plain
 * text), so there it is a button, named by its label.
 */
export const IMAGE_BUTTON_ROLE = Platform.OS === 'web' ? ('button' as const) : ('imagebutton' as const);
