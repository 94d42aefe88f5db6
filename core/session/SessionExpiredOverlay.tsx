/*
 * Covers the app with a modal while the provider reports an expired session for a signed-in user.
 * The only way on is to sign in again: the button and the system's close request both run the same
 * function, which signs out, lowers the flag and opens the login route. The flag and the user
 * belong to the provider; this component keeps only a guard against running that sequence twice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Modal, Text, View } from 'react-native';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../theme';
import { Button, cardSurface, ModalLayer } from '../ui';
import { useAuth } from './AuthProvider';

/** Blocks the app once the server has rejected the token, and leads back to sign-in. */
export function SessionExpiredOverlay() {
  const { user, sessionExpired, signOut, clearSessionExpired } = useAuth();
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // A ref and not state, because it must hold at once: a second press during the await of signOut
  // finds it set and returns.
  const leaving = useRef(false);

  // Without a signed-in user the flag means nothing; lower it so a later sign-in starts clean.
  useEffect(() => {
    if (!user) clearSessionExpired();
  }, [user, clearSessionExpired]);

  // The order matters: sign out first, then lower the flag, then change the route. Lowering the
  // flag earlier would take the overlay away while the old user could still be signed in. A
  // failing signOut does not stop the remaining steps, so the driver is not left stuck behind the
  // modal.
  const relogin = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await signOut();
    } catch {
      // signing out on the phone goes ahead regardless
    }
    clearSessionExpired();
    // Released because the component may stay mounted after returning null, and the next expiry
    // needs a working button.
    leaving.current = false;
    router.replace('/login');
  };

  // Both parts are needed: the flag may still be up for a moment after the user is gone, and the
  // overlay must not cover the login form then.
  const visible = sessionExpired && user !== null;
  // Stays below the hooks, which React needs to run in the same order on every render, visible or
  // not.
  if (!visible) return null;

  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => void relogin()} statusBarTranslucent>
      <ModalLayer>
        <View style={styles.backdrop} testID="session-expired-overlay">
          <View style={styles.card}>
            <View style={styles.well}>
              <Ionicons name="lock-closed" size={32} color={colors.warning} />
            </View>
            <Text style={styles.title}>Din session er udløbet</Text>
            <Text style={styles.body}>
              Af sikkerhedsmæssige årsager skal du logge ind igen. Dine uploadede arbejdsdage er sikret lokalt og bliver
              sendt automatisk til serveren efter login.
            </Text>
            <Button
              testID="session-relogin-btn"
              title="Log ind igen"
              icon="log-in-outline"
              block
              onPress={() => void relogin()}
              style={styles.button}
              labelStyle={styles.buttonText}
            />
          </View>
        </View>
      </ModalLayer>
    </Modal>
  );
}

/**
 * The well is a circle, as its radius of 32 is half its side of 64. The card fills narrow screens
 * and stops growing at 360.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    padding: spacing.xl,
  },
  card: {
    ...cardSurface(c),
    width: '100%' as const,
    maxWidth: 360,
    alignItems: 'center' as const,
    padding: spacing.xxl,
  },
  well: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: c.warningBg,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginBottom: spacing.lg,
  },
  title: { fontSize: typography.h3, fontWeight: '800' as const, color: c.text, textAlign: 'center' as const },
  body: {
    fontSize: typography.bodySm,
    lineHeight: 19,
    color: c.textMuted,
    textAlign: 'center' as const,
    marginTop: spacing.sm,
  },
  button: { marginTop: spacing.xl },
  buttonText: { fontWeight: '700' as const },
});
