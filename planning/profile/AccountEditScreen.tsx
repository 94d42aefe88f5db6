// The driver's own account: name, contact data, address, CPR number and
// password. The profile is held in this screen's state only; the CPR number
// never goes to a log or to the plain store.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { getUserProfile, updateUserProfile } from '../../core/api';
import { showDialog } from '../../core/dialog';
import { useAuth, type SessionUser } from '../../core/session/AuthProvider';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Card, ScreenHeader } from '../../core/ui';
import {
  EMPTY_FORM,
  PROFILE_FIELDS,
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
  type UserProfile,
} from './accountForm';
import { goBack } from '../../core/shell/goBack';
import { errorMessage, isRecord } from '../../core/values';

export const SAVE_FAILED_FALLBACK = 'Ukendt fejl. Prøv igen.';
export const NO_USER_IN_ANSWER = 'Serveren sendte ikke den opdaterede profil. Prøv igen.';

type IconName = keyof typeof Ionicons.glyphMap;

function messageOf(e: unknown): string {
  // A request that never reached the server carries the platform's own English text.
  if (e instanceof TypeError) return SAVE_FAILED_FALLBACK;
  return errorMessage(e, SAVE_FAILED_FALLBACK);
}

interface FieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (v: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  multiline?: boolean;
  error?: string;
  testID: string;
  errorTestID: string;
  secureTextEntry?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  maxLength?: number;
  right?: ReactNode;
  /** Replaces the input, e.g. by the masked CPR number. */
  children?: ReactNode;
  /** Drawn between the input and its error, e.g. a hint. */
  footer?: ReactNode;
}

export function Field(props: FieldProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Ionicons name={props.icon} size={16} color={colors.primaryAccent} />
        <Text style={styles.label}>{props.label}</Text>
        <View style={styles.spacer} />
        {props.right ?? null}
      </View>
      {props.children ?? (
        <TextInput
          testID={props.testID}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.placeholder}
          placeholderTextColor={colors.textGhost}
          keyboardType={props.keyboardType}
          autoCapitalize={props.autoCapitalize ?? 'sentences'}
          autoCorrect={false}
          multiline={props.multiline}
          secureTextEntry={props.secureTextEntry}
          autoComplete={props.autoComplete}
          textContentType={props.textContentType}
          maxLength={props.maxLength}
          style={[styles.input, props.multiline ? styles.multiline : null, props.error ? styles.inputError : null]}
        />
      )}
      {props.footer ?? null}
      {props.error ? (
        <Text style={styles.error} testID={props.errorTestID}>
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

function ShowToggle({ shown, onPress, testID }: { shown: boolean; onPress: () => void; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.toggle}>
      <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={16} color={colors.primaryAccent} />
      <Text style={styles.toggleText}>{shown ? 'Skjul' : 'Vis'}</Text>
    </Pressable>
  );
}

/** The five texts the session user gives, for the fields the server record could not fill. */
function sessionTexts(user: SessionUser): ProfileTexts {
  return profileTexts(user as Record<string, unknown>);
}

export function AccountEditScreen() {
  const { user, updateUser } = useAuth();
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [form, setForm] = useState<AccountForm>({ ...EMPTY_FORM });
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [profile, setProfile] = useState<ProfileTexts | null>(null);
  // What the form was last filled with: without a loaded profile, a save sends only what differs from it.
  const [filledFrom, setFilledFrom] = useState<ProfileTexts>(() => profileTexts(null));
  const [showCpr, setShowCpr] = useState(false);
  const [showPasswords, setShowPasswords] = useState(false);
  const [errors, setErrors] = useState<AccountErrors>({});
  const savingRef = useRef(false);
  const loadSeq = useRef(0);

  // Load on opening and after every change of the signed-in user (a save changes it).
  useEffect(() => {
    if (!user) return;
    const seq = ++loadSeq.current;
    let alive = true;
    (async () => {
      try {
        const answer: unknown = await getUserProfile(user.id);
        if (!alive || seq !== loadSeq.current) return;
        const texts = profileTexts(isRecord(answer) ? answer : null);
        setProfile(texts);
        setFilledFrom(texts);
        setForm(formFrom(texts));
      } catch (e) {
        if (!alive || seq !== loadSeq.current) return;
        const texts = sessionTexts(user);
        setFilledFrom(texts);
        setForm(formFrom(texts));
        console.log('[account] getUserProfile fejl:', e instanceof Error ? e.message : String(e));
      } finally {
        if (alive && seq === loadSeq.current) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, [user]);

  if (!user) return null;

  const set = (field: AccountField) => (value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    setErrors((e) => {
      if (!(field in e)) return e;
      const next = { ...e };
      delete next[field];
      return next;
    });
  };

  const changed = hasChanges(form, profile);
  const saveDisabled = !changed || saving;

  const save = async () => {
    if (savingRef.current) return;
    const found = validateAccount(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const body = buildProfileUpdate(form, profile ?? filledFrom);
    savingRef.current = true;
    setSaving(true);
    try {
      const answer: unknown = await updateUserProfile(user.id, body);
      const saved = isRecord(answer) && isRecord(answer.user) ? (answer.user as UserProfile) : null;
      if (!saved) throw new Error(NO_USER_IN_ANSWER);
      const merge: Partial<SessionUser> = {};
      for (const f of PROFILE_FIELDS) if (saved[f] !== undefined) merge[f] = saved[f];
      updateUser(merge);
      setProfile(profileTexts(saved));
      setForm((f) => ({ ...f, password: '', passwordConfirm: '' }));
      showDialog('Gemt', 'Dine oplysninger er opdateret ✅', [{ text: 'OK', onPress: goBack, testID: 'account-saved-ok' }]);
    } catch (e) {
      showDialog('Kunne ikke gemme', messageOf(e), [{ text: 'OK', testID: 'account-save-failed-ok' }]);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const closeButton = (
    <Pressable testID="account-back" accessibilityRole="button" accessibilityLabel="Luk" onPress={goBack} hitSlop={8} style={styles.close}>
      <Ionicons name="close" size={22} color={colors.text} />
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="account-screen">
      <ScreenHeader title="Rediger konto" subtitle="Opdatér dine personlige oplysninger" right={closeButton} />
      {loading ? (
        <View style={styles.loading} testID="account-loading">
          <ActivityIndicator color={colors.primaryAccent} />
          <Text style={styles.loadingText}>Henter dine oplysninger…</Text>
        </View>
      ) : (
        <KeyboardAwareScrollView bottomOffset={24} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Card style={styles.card}>
            <Text style={styles.cardTitle}>Brugernavn</Text>
            <View style={styles.lockRow}>
              <Ionicons name="lock-closed" size={16} color={colors.textFaded} />
              <Text style={styles.username} testID="account-username">
                {String(user.username ?? '')}
              </Text>
            </View>
            <Text style={styles.hint}>Brugernavn kan ikke ændres. Kontakt din administrator hvis det skal skiftes.</Text>
          </Card>

          <Card style={styles.card}>
            <Text style={styles.cardTitle}>Personlige oplysninger</Text>
            <Field
              label="Fulde navn"
              icon="person-outline"
              value={form.fullName}
              onChangeText={set('fullName')}
              placeholder="fx Navn Navnesen"
              error={errors.fullName}
              testID="account-fullname-input"
              errorTestID="account-fullname-error"
              autoComplete="name"
            />
            <Field
              label="Telefon"
              icon="call-outline"
              value={form.phone}
              onChangeText={set('phone')}
              placeholder="fx 12 34 56 78"
              keyboardType="phone-pad"
              error={errors.phone}
              testID="account-phone-input"
              errorTestID="account-phone-error"
              autoComplete="tel"
            />
            <Field
              label="E-mail"
              icon="mail-outline"
              value={form.email}
              onChangeText={set('email')}
              placeholder="fx navn@firma.dk"
              keyboardType="email-address"
              autoCapitalize="none"
              error={errors.email}
              testID="account-email-input"
              errorTestID="account-email-error"
              autoComplete="email"
            />
            <Field
              label="Adresse"
              icon="home-outline"
              value={form.address}
              onChangeText={set('address')}
              placeholder="fx Hovedvej 1, 8000 Aarhus"
              multiline
              error={errors.address}
              testID="account-address-input"
              errorTestID="account-address-error"
            />
            <Field
              label="CPR / Fødselsdag"
              icon="calendar-outline"
              value={form.cpr}
              onChangeText={set('cpr')}
              placeholder="fx 010190 eller 010190-1234"
              keyboardType="number-pad"
              maxLength={12}
              testID="account-cpr-input"
              errorTestID="account-cpr-error"
              error={errors.cpr}
              autoComplete="off"
              right={<ShowToggle shown={showCpr} onPress={() => setShowCpr((v) => !v)} testID="account-cpr-toggle" />}
              footer={
                <Text style={styles.hint} testID="account-cpr-hint">
                  {`Kun fødselsdag (6 cifre) er nødvendigt. Fuldt CPR (10 cifre) accepteres også.${
                    showCpr && form.cpr !== '' ? `  ·  Format: ${formatCpr(form.cpr)}` : ''
                  }`}
                </Text>
              }
            >
              {showCpr ? undefined : (
                <View style={styles.masked}>
                  <Text style={styles.maskedText} testID="account-cpr-masked">
                    {form.cpr === '' ? 'Ikke angivet' : maskCpr(form.cpr)}
                  </Text>
                </View>
              )}
            </Field>
          </Card>

          <Card style={styles.card}>
            <Text style={styles.cardTitle}>Skift password</Text>
            <Text style={styles.hint}>Efterlad tomt hvis du ikke vil ændre dit password.</Text>
            <Field
              label="Nyt password"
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
              right={
                <ShowToggle shown={showPasswords} onPress={() => setShowPasswords((v) => !v)} testID="account-password-toggle" />
              }
            />
            <Field
              label="Bekræft password"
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

          <Pressable
            testID="save-account"
            accessibilityRole="button"
            accessibilityState={{ disabled: saveDisabled }}
            disabled={saveDisabled}
            onPress={() => void save()}
            style={[styles.save, saveDisabled ? styles.half : null]}
          >
            {saving ? (
              <ActivityIndicator color={colors.onPrimary} />
            ) : (
              <>
                <Ionicons name="save-outline" size={18} color={colors.onPrimary} />
                <Text style={styles.saveText}>Gem ændringer</Text>
              </>
            )}
          </Pressable>

          <Pressable testID="account-cancel" accessibilityRole="button" onPress={goBack} style={styles.cancel}>
            <Text style={styles.cancelText}>Annullér</Text>
          </Pressable>
        </KeyboardAwareScrollView>
      )}
    </SafeAreaView>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  close: {
    width: 40,
    height: 40,
    borderRadius: radius.xl,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  loading: { alignItems: 'center' as const, gap: spacing.md, paddingTop: 48 },
  loadingText: { color: c.textFaded, fontSize: typography.bodySm },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxxl, gap: spacing.lg },
  card: { gap: spacing.md },
  cardTitle: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
  lockRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  username: { color: c.textBright, fontSize: typography.body, fontWeight: '700' as const },
  hint: { color: c.textFaded, fontSize: typography.caption, lineHeight: 17 },
  field: { gap: spacing.xs },
  labelRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.xs },
  label: { color: c.textMuted, fontSize: typography.bodySm, fontWeight: '700' as const },
  spacer: { flex: 1 },
  input: {
    minHeight: 46,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    color: c.text,
    backgroundColor: c.bgDeep,
    fontSize: typography.body,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' as const },
  inputError: { borderColor: c.danger },
  error: { color: c.danger, fontSize: typography.caption, fontWeight: '600' as const },
  toggle: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 4 },
  toggleText: { color: c.primaryAccent, fontSize: typography.caption, fontWeight: '700' as const },
  masked: {
    minHeight: 46,
    justifyContent: 'center' as const,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    backgroundColor: c.bgDeep,
  },
  maskedText: { color: c.textMuted, fontSize: typography.body, letterSpacing: 1.5 },
  save: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.sm,
    minHeight: 50,
    borderRadius: radius.xl,
    backgroundColor: c.primary,
  },
  saveText: { color: c.onPrimary, fontSize: typography.body, fontWeight: '800' as const },
  half: { opacity: 0.5 },
  cancel: { alignItems: 'center' as const, paddingVertical: spacing.md },
  cancelText: { color: c.textMuted, fontSize: typography.body, fontWeight: '700' as const },
});
