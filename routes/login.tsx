/*
 * Serves LoginScreen by static import on every platform, without lazyScreen.
 */
import { LoginScreen } from '../core/session/LoginScreen';

export default LoginScreen;
