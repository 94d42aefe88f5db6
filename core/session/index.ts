export {
  AuthProvider,
  useAuth,
  roleLabel,
  UNEXPECTED_ANSWER_MESSAGE,
  TOKEN_NOT_SAVED_MESSAGE,
  type AuthContextValue,
  type SessionUser,
  type UserRole,
} from './AuthProvider';
export { LoginScreen } from './LoginScreen';
export { SessionExpiredOverlay } from './SessionExpiredOverlay';
