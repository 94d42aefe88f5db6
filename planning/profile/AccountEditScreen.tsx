// The driver's own account: name, contact data, address, CPR number and
// password. The profile is held in this screen's state only; the CPR number
// never goes to a log or to the plain store.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getUserProfile } from '../../core/api';
import { showDialog } from '../../core/dialog';
import { useAuth, type SessionUser } from '../../core/session/AuthProvider';
import { goBack } from '../../core/shell/goBack';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button, Card, IconButton, ScreenHeader, TextField } from '../../core/ui';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { errorMessage, isRecord } from '../../core/values';
import { useFailureNotice } from '../failureNotice';
import { useSaveAccount } from '../queries';
import {
  EMPTY_FORM,
  buildProfileUpdate,
  formFrom,
  formatCpr,
  hasChanges,
  maskCpr,
  profileTexts,
  validateAccount,
  type AccountErrors,
  type AccountField,
  type AccountForm,
  type ProfileTexts,
} from './accountForm';

export { NO_USER_IN_ANSWER } from './accountForm';
/**
 * Used for a request that got no answer, and handed to `errorMessage` as the text to fall back on.
 */
export const SAVE_FAILED_FALLBACK = 'Ukendt fejl. Prøv igen.';

/**
 * Picks the text of the failure dialog. `fetch` rejects with a TypeError when the network fails,
 * and that gets the Danish fallback; other errors go through `errorMessage`, so a save refused by
 * the server shows the server's own words, such as "Internal server error".
 */
function messageOf(e: unknown): string {
  // A request that never reached the server carries the platform's own English text.
  if (e instanceof TypeError) return SAVE_FAILED_FALLBACK;
  return errorMessage(e, SAVE_FAILED_FALLBACK);
}

/** "Vis" or "Skjul" at the end of a field's label row; a screen reader hears what it shows or hides. */
function ShowToggle({
  shown,
  what,
  onPress,
  testID,
}: {
  shown: boolean;
  /**
   * The Danish noun that completes the spoken label: "CPR-nummer" gives "Vis CPR-nummer". The
   * tests find the buttons by this label.
   */
  what: string;
  onPress: () => void;
  testID: string;
}) {
  // Names what a press will do, not the present state: a shown value offers "Skjul".
  const title = shown ? 'Skjul' : 'Vis';
  return (
    <Button
      testID={testID}
      title={title}
      accessibilityLabel={`${title} ${what}`}
      icon={shown ? 'eye-off-outline' : 'eye-outline'}
      variant="primary"
      fill="plain"
      size="sm"
      onPress={onPress}
    />
  );
}

/** The five texts the session user gives, for the fields the server record could not fill. */
function sessionTexts(user: SessionUser): ProfileTexts {
  // The cast changes the type alone. Going through `profileTexts` gives the same shape as a server
  // record, so the form can be filled from either.
  return profileTexts(user as Record<string, unknown>);
}

/**
 * Loads the signed-in driver's record into `profile`, `filledFrom` and `form`; typing then changes
 * `form` alone. `save` validates the form, sends the difference from the loaded texts and, on
 * success, resets the password fields. The write also changes the session user, which makes the
 * effect read the record again. If the first read fails, the session's texts fill the form and
 * `profile` stays null, and that null is how the rest of the screen knows that the server's values
 * are unknown.
 */
export function AccountEditScreen() {
  const { user } = useAuth();
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [form, setForm] = useState<AccountForm>({ ...EMPTY_FORM });
  // Goes from true to false once and is not raised again, so the reload after a save happens
  // behind the visible form instead of replacing it with the spinner.
  const [loading, setLoading] = useState(true);
  const saving = useSaveAccount();
  // Null until a read or a save has delivered the server's record. A reload that fails later
  // leaves the earlier record in place.
  const [profile, setProfile] = useState<ProfileTexts | null>(null);
  // What the form was last filled with: without a loaded profile, a save sends only what differs from it.
  const [filledFrom, setFilledFrom] = useState<ProfileTexts>(() => profileTexts(null));
  const [showCpr, setShowCpr] = useState(false);
  const [showPasswords, setShowPasswords] = useState(false);
  // Holds a key just for the fields that have a message; a missing key means no error.
  const [errors, setErrors] = useState<AccountErrors>({});
  // Number of the latest load. If the user changes while load 1 is running, load 2 raises this to
  // 2, and load 1 finds 1 !== 2 and drops its answer. A ref fits because a new number needs no
  // render.
  const loadSeq = useRef(0);

  // Load on opening and after every change of the signed-in user (a save
  // changes it). Read straight from the server rather than kept in the cache:
  // the record holds the CPR number, which lives in this screen only, and a
  // failed read falls back to the session's values at once.
  useEffect(() => {
    // `loading` stays true here, but without a user the component renders nothing, so no spinner
    // is left hanging.
    if (!user) return;
    const seq = ++loadSeq.current;
    // Belongs to this run of the effect; the cleanup turns it off when the screen closes or the
    // user changes.
    let alive = true;
    // An effect may return a cleanup function but not a promise, so the async work sits in a
    // function of its own that is called at once.
    (async () => {
      try {
        const answer: unknown = await getUserProfile(user.id);
        // Checked after the wait, because the screen may have closed or a newer load may have
        // begun in the meantime.
        if (!alive || seq !== loadSeq.current) return;
        // An answer that is not a record is read like a missing one and does not throw.
        const texts = profileTexts(isRecord(answer) ? answer : null);
        // All three states get the same texts, so the fresh form equals its baseline and the save
        // button starts out disabled.
        setProfile(texts);
        setFilledFrom(texts);
        setForm(formFrom(texts));
      } catch (e) {
        // An outdated failure must not put the session's texts over what a newer load has filled
        // in.
        if (!alive || seq !== loadSeq.current) return;
        const texts = sessionTexts(user);
        // `profile` is left alone on purpose: setting it to these texts would present the
        // session's gaps, such as the CPR number, as the server's values. `filledFrom` records
        // them instead, so a field left untouched is not sent as a change.
        setFilledFrom(texts);
        setForm(formFrom(texts));
        // Logs the message text and not the error object or the profile.
        console.log('[account] getUserProfile fejl:', e instanceof Error ? e.message : String(e));
      } finally {
        // `finally` also runs after the early returns above, so the check is needed again;
        // otherwise an outdated load would remove the spinner before the current one has filled
        // the form.
        if (alive && seq === loadSeq.current) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, [user]);

  // The form stays as typed.
  useFailureNotice(saving.error, (e) =>
    showDialog('Kunne ikke gemme', messageOf(e), [{ text: 'OK', testID: 'account-save-failed-ok' }]),
  );

  // Must stay below the hooks: React needs the same hooks in the same order on every render, and
  // the user can become null while the screen is mounted.
  if (!user) return null;

  // Returns the change handler for one field, so `set('phone')` can be passed straight to
  // `onChangeText`.
  const set = (field: AccountField) => (value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    setErrors((e) => {
      // Returning the same object tells React that nothing changed, which is the usual case while
      // typing.
      if (!(field in e)) return e;
      // Deletes from a copy, since state objects must not be altered in place.
      const next = { ...e };
      delete next[field];
      return next;
    });
  };

  // Compares with `profile`, not with `filledFrom`: after a failed first load there is no server
  // record to compare with, and a new password is what enables the button then.
  const changed = hasChanges(form, profile);

  const save = () => {
    // A second tap before the first save has ended would send the same change twice.
    if (saving.isPending) return;
    const found = validateAccount(form);
    // Also clears old messages when nothing is found. The next line reads `found` because `errors`
    // keeps its old value until the next render.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // With "+45 12 34 56 78" loaded, typing " 11 22 33 44 " and a new password gives a body with
    // the phone "11 22 33 44" and the password, and no other field. After a failed first load the
    // baseline is what the form was filled with.
    const body = buildProfileUpdate(form, profile ?? filledFrom);
    // The saved fields reach the session in the write itself; what follows belongs to this screen.
    saving.start(
      { userId: user.id, body },
      {
        onSuccess: (saved) => {
          // Makes the saved record the new baseline at once, without waiting for the reload that
          // the changed user sets off.
          setProfile(profileTexts(saved));
          // Emptied so that the button is disabled again and a later save does not send the same
          // password once more.
          setForm((f) => ({ ...f, password: '', passwordConfirm: '' }));
          showDialog('Gemt', 'Dine oplysninger er opdateret ✅', [
            { text: 'OK', onPress: goBack, testID: 'account-saved-ok' },
          ]);
        },
      },
    );
  };

  // Passed to the header, which is drawn during loading too, so the driver can leave before the
  // answer arrives; the effect's cleanup then discards it.
  const closeButton = (
    <IconButton
      testID="account-back"
      icon="close"
      size={22}
      frame="outline"
      accessibilityLabel="Luk"
      onPress={goBack}
    />
  );

  // The fields are mounted after the load, so nothing can be typed that the arriving record would
  // overwrite. In the CPR field the masked view is passed as a child and takes the place of the
  // input; `undefined` brings the input back. The hint shows the formatted number only while the
  // value is visible, so it cannot give away what the mask hides.
  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="account-screen">
      <ScreenHeader title="Rediger konto" subtitle="Opdatér dine personlige oplysninger" right={closeButton} />
      {loading ? (
        <View style={styles.loading} testID="account-loading">
          <ActivityIndicator color={colors.primaryAccent} />
          <Text style={styles.loadingText}>Henter dine oplysninger…</Text>
        </View>
      ) : (
        <KeyboardAwareScrollView
          bottomOffset={24}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        >
          <Card style={styles.card}>
            <Text style={styles.cardTitle}>Brugernavn</Text>
            <View style={styles.lockRow}>
              <Ionicons name="lock-closed" size={16} color={colors.textFaded} />
              <Text style={styles.username} testID="account-username">
                {String(user.username ?? '')}
              </Text>
            </View>
            <Text style={styles.hint}>
              Brugernavn kan ikke ændres. Kontakt din administrator hvis det skal skiftes.
            </Text>
          </Card>

          <Card style={styles.card}>
            <Text style={styles.cardTitle}>Personlige oplysninger</Text>
            <TextField
              label="Fulde navn"
              labelSize="md"
              icon="person-outline"
              value={form.fullName}
              onChangeText={set('fullName')}
              placeholder="fx Navn Navnesen"
              error={errors.fullName}
              testID="account-fullname-input"
              errorTestID="account-fullname-error"
              autoComplete="name"
            />
            <TextField
              label="Telefon"
              labelSize="md"
              icon="call-outline"
              kind="phone"
              value={form.phone}
              onChangeText={set('phone')}
              placeholder="fx 12 34 56 78"
              error={errors.phone}
              testID="account-phone-input"
              errorTestID="account-phone-error"
              autoComplete="tel"
            />
            <TextField
              label="E-mail"
              labelSize="md"
              icon="mail-outline"
              kind="email"
              value={form.email}
              onChangeText={set('email')}
              placeholder="fx navn@firma.dk"
              error={errors.email}
              testID="account-email-input"
              errorTestID="account-email-error"
              autoComplete="email"
            />
            <TextField
              label="Adresse"
              labelSize="md"
              icon="home-outline"
              value={form.address}
              onChangeText={set('address')}
              placeholder="fx Hovedvej 1, 8000 Aarhus"
              multiline
              error={errors.address}
              testID="account-address-input"
              errorTestID="account-address-error"
            />
            <TextField
              label="CPR / Fødselsdag"
              labelSize="md"
              icon="calendar-outline"
              kind="numeric"
              value={form.cpr}
              onChangeText={set('cpr')}
              placeholder="fx 010190 eller 010190-1234"
              maxLength={12}
              testID="account-cpr-input"
              errorTestID="account-cpr-error"
              error={errors.cpr}
              autoComplete="off"
              labelRight={
                <ShowToggle
                  shown={showCpr}
                  what="CPR-nummer"
                  onPress={() => setShowCpr((v) => !v)}
                  testID="account-cpr-toggle"
                />
              }
              hint={`Kun fødselsdag (6 cifre) er nødvendigt. Fuldt CPR (10 cifre) accepteres også.${
                showCpr && form.cpr !== '' ? `  ·  Format: ${formatCpr(form.cpr)}` : ''
              }`}
              hintTestID="account-cpr-hint"
            >
              {showCpr ? undefined : (
                <View style={styles.masked}>
                  <Text style={styles.maskedText} testID="account-cpr-masked">
                    {form.cpr === '' ? 'Ikke angivet' : maskCpr(form.cpr)}
                  </Text>
                </View>
              )}
            </TextField>
          </Card>

          <Card style={styles.card}>
            <Text style={styles.cardTitle}>Skift password</Text>
            <Text style={styles.hint}>Efterlad tomt hvis du ikke vil ændre dit password.</Text>
            <TextField
              label="Nyt password"
              labelSize="md"
              icon="key-outline"
              value={form.password}
              onChangeText={set('password')}
              placeholder="Mindst 4 tegn"
              autoCapitalize="none"
              secureTextEntry={!showPasswords}
              autoComplete="new-password"
              textContentType="newPassword"
              error={errors.password}
              testID="account-password-input"
              errorTestID="account-password-error"
              labelRight={
                <ShowToggle
                  shown={showPasswords}
                  what="password"
                  onPress={() => setShowPasswords((v) => !v)}
                  testID="account-password-toggle"
                />
              }
            />
            <TextField
              label="Bekræft password"
              labelSize="md"
              icon="key-outline"
              value={form.passwordConfirm}
              onChangeText={set('passwordConfirm')}
              placeholder="Gentag nyt password"
              autoCapitalize="none"
              secureTextEntry={!showPasswords}
              autoComplete="new-password"
              textContentType="newPassword"
              error={errors.passwordConfirm}
              testID="account-password-confirm-input"
              errorTestID="account-password-confirm-error"
            />
          </Card>

          <Button
            testID="save-account"
            title="Gem ændringer"
            icon="save-outline"
            block
            busy={saving.isPending}
            busyTitle={false}
            disabled={!changed}
            onPress={save}
            style={styles.save}
          />

          <Button testID="account-cancel" title="Annullér" variant="ghost" onPress={goBack} />
        </KeyboardAwareScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * Kept outside the component so that `useThemedStyles` gets the same function on every render. `as
 * const` keeps values such as 'center' from widening to `string`, which React Native's style types
 * do not accept.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  loading: { alignItems: 'center' as const, gap: spacing.md, paddingTop: 48 },
  loadingText: { color: c.textMuted, fontSize: typography.bodySm },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl, gap: spacing.lg },
  card: { gap: spacing.md },
  cardTitle: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
  lockRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  username: { color: c.textBright, fontSize: typography.body, fontWeight: '700' as const },
  hint: { color: c.textMuted, fontSize: typography.caption, lineHeight: 17 },
  masked: {
    minHeight: 48,
    justifyContent: 'center' as const,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surfaceMuted,
  },
  maskedText: { color: c.textMuted, fontSize: typography.body, letterSpacing: 1.5 },
  save: { minHeight: 50 },
});
