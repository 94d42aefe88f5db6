/*
 * Draws the sign-in form and takes the driver into the tabs once signIn from useAuth succeeds. The
 * fields are controlled by local state, and both the button and the password field's return key
 * lead to the same submit function. That function checks for empty fields, locks the form, awaits
 * signIn and then either replaces the route or turns the failure into a text above the button. The
 * credentials and the error live only in this component; the signed-in user belongs to the
 * provider.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Platform, Pressable, Text, type TextInput, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MAKER_DOMAIN } from '../config';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../theme';
import { Button, Card, MIN_TOUCH, TextField } from '../ui';
import { KeyboardAwareScrollView } from '../ui/keyboard';
import { errorMessage } from '../values';
import { useAuth } from './AuthProvider';

export const LOGIN_EMPTY_FIELDS_MESSAGE = 'Udfyld brugernavn og adgangskode';
/**
 * Serves twice: for a request that got no answer, and as the fallback handed to errorMessage.
 */
export const LOGIN_FAILED_MESSAGE = 'Kunne ikke logge ind. Prøv igen.';

/**
 * Builds a diagonal background from top left to bottom right, with the middle colour exactly
 * halfway. The style key depends on the platform, and the cast lets either key pass as a
 * ViewStyle.
 */
function gradientStyle(from: string, via: string, to: string): ViewStyle {
  const image = `linear-gradient(135deg, ${from} 0%, ${via} 50%, ${to} 100%)`;
  // The web renders the CSS property; the native renderer has its own name for it.
  return (Platform.OS === 'web' ? { backgroundImage: image } : { experimental_backgroundImage: image }) as ViewStyle;
}

function messageOf(error: unknown): string {
  // A request that never reached the server fails with the platform's own
  // (English) TypeError text; the driver gets the Danish text instead.
  if (error instanceof TypeError) return LOGIN_FAILED_MESSAGE;
  // Other errors keep their own text where errorMessage finds one: a 401 with an error text shows
  // that text, and a 500 with an HTML body shows "HTTP 500". The TypeError test has to come first,
  // since such an error carries a text too.
  return errorMessage(error, LOGIN_FAILED_MESSAGE);
}

/** The screen of "/login". */
export function LoginScreen() {
  const { signIn } = useAuth();
  const { colors, scheme } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // The empty string means no error, and the error box is then not drawn at all.
  const [error, setError] = useState('');
  // Drives what is drawn: both inputs become read-only and the button shows its spinner. The ref
  // below, not this state, decides whether a submit may start.
  const [busy, setBusy] = useState(false);
  // Guards against a second submit before the busy state has been drawn.
  const running = useRef(false);
  // Lets the return key of the user name field move the focus on to the password field.
  const passwordRef = useRef<TextInput>(null);

  // Failures of signIn end as text on the screen and not as a rejection, which is why the callers
  // can drop the promise with void.
  const submit = async () => {
    if (running.current) return;
    // Trimming is for this check only, and the password is not trimmed: "   " as a user name stops
    // here, "   " as a password goes on to the server. The return below comes before the guard is
    // raised, so there is nothing to undo.
    if (username.trim() === '' || password === '') {
      setError(LOGIN_EMPTY_FIELDS_MESSAGE);
      return;
    }
    // Takes effect at once, whereas setBusy shows only in the next render. Two presses handled
    // before that render would both see busy as false, but the second one finds this ref set.
    running.current = true;
    setError('');
    setBusy(true);
    try {
      // The route changes only after this resolves; a rejection jumps to the catch and leaves the
      // driver on the form with both fields still filled.
      await signIn(username, password);
      // Replace rather than push, so going back from the tabs does not return to the login form.
      router.replace('/(tabs)');
    } catch (e) {
      setError(messageOf(e));
    } finally {
      // Runs after success as well as failure, so the form is usable again if it stays mounted or
      // is shown once more.
      running.current = false;
      setBusy(false);
    }
  };

  // The first two stops come from the palette, the last is picked here by scheme: bgDeep, bg,
  // #1A1F3A when dark and bgDeep, bg, #E0E7FF otherwise.
  const gradient = gradientStyle(colors.bgDeep, colors.bg, scheme === 'dark' ? '#1A1F3A' : '#E0E7FF');

  return (
    <View style={[styles.fill, gradient]} testID="login-screen">
      <SafeAreaView style={styles.fill}>
        <KeyboardAwareScrollView
          bottomOffset={24}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        >
          <View style={styles.brand}>
            <View style={styles.logo} testID="login-logo">
              <Ionicons name="car-sport" size={36} color={colors.onPrimary} />
            </View>
            <Text style={styles.title}>ZQ Turjournal</Text>
            <Text style={styles.subtitle}>Log ind for at fortsætte</Text>
          </View>

          <Card style={styles.card}>
            <TextField
              testID="login-username-input"
              label="Brugernavn"
              icon="person-outline"
              iconInInput
              value={username}
              onChangeText={setUsername}
              placeholder="Dit brugernavn"
              autoCapitalize="none"
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
              editable={!busy}
            />
            <TextField
              ref={passwordRef}
              testID="login-password-input"
              label="Adgangskode"
              icon="lock-closed-outline"
              iconInInput
              value={password}
              onChangeText={setPassword}
              placeholder="Din adgangskode"
              autoCapitalize="none"
              secureTextEntry={!showPassword}
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              editable={!busy}
              inputRight={
                // The switch keeps its own small icon in a box of the full touch size.
                <Pressable
                  testID="login-toggle-password-visibility"
                  onPress={() => setShowPassword((v) => !v)}
                  hitSlop={10}
                  style={styles.toggle}
                  accessibilityRole="button"
                  accessibilityLabel={showPassword ? 'Skjul adgangskode' : 'Vis adgangskode'}
                  accessibilityState={{ selected: showPassword }}
                >
                  <Ionicons
                    name={showPassword ? 'eye-off-outline' : 'eye-outline'}
                    size={20}
                    color={colors.textFaded}
                  />
                </Pressable>
              }
            />

            {error !== '' ? (
              <View style={styles.errorBox} testID="login-error">
                <Ionicons name="alert-circle-outline" size={18} color={colors.danger} />
                <Text style={styles.errorText}>{error}</Text>
              </View>
            ) : null}

            <Button
              testID="login-submit-button"
              title="Log ind"
              trailingIcon="arrow-forward"
              block
              busy={busy}
              busyTitle={false}
              spinnerTestID="login-busy"
              dimmedOpacity={0.7}
              onPress={() => void submit()}
              style={styles.submit}
              labelStyle={styles.submitText}
            />
          </Card>

          <Text style={styles.footer}>{`v2.0 · ${MAKER_DOMAIN}`}</Text>
        </KeyboardAwareScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Builds the styles from the current palette. The "as const" marks keep values such as 'center' as
 * literal types; widened to string they would not fit the style types. "fill" is transparent
 * because the safe area uses it too and would otherwise cover the gradient on the outer view.
 * "errorText" takes the remaining width, so a long message wraps beside its icon.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: 'transparent' },
  // The icon stays where the input's inner space ends; the box reaches into it.
  toggle: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginRight: -spacing.md,
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center' as const,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxxl,
  },
  brand: { alignItems: 'center' as const, marginBottom: spacing.xxl },
  logo: {
    width: 72,
    height: 72,
    borderRadius: radius.xxl,
    backgroundColor: c.primary,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginBottom: spacing.lg,
  },
  title: { fontSize: typography.h1, fontWeight: '800' as const, color: c.text },
  subtitle: { fontSize: typography.bodySm, color: c.textMuted, marginTop: spacing.xs },
  card: { gap: spacing.lg },
  errorBox: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: c.dangerBorder,
    backgroundColor: c.dangerBg,
  },
  errorText: { flex: 1, color: c.danger, fontSize: typography.bodySm },
  submit: { marginTop: spacing.sm, minHeight: 50 },
  submitText: { fontWeight: '700' as const },
  footer: { textAlign: 'center' as const, color: c.textMuted, fontSize: typography.caption, marginTop: spacing.xxl },
});
