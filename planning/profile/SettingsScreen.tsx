import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { MAKER_DOMAIN, MAKER_NAME, SERVER_ORIGIN } from '../../core/config';
import { roleLabel, useAuth } from '../../core/session/AuthProvider';
import { radius, spacing, typography, useTheme, useThemedStyles, type Palette, type ThemePreference } from '../../core/theme';
import { ScreenHeader } from '../../core/ui';
import { displayName, initialsOf, serverLabel } from './profileText';
import { InfoRow, PressableRow, Section, ToggleRow } from './settingsRows';
import { useUserPrefs } from './useUserPrefs';

export const APP_VERSION = '2.0.0';

const THEME_OPTIONS: readonly { value: ThemePreference; label: string; icon: 'phone-portrait-outline' | 'sunny-outline' | 'moon-outline' }[] = [
  { value: 'system', label: 'System', icon: 'phone-portrait-outline' },
  { value: 'light', label: 'Lys', icon: 'sunny-outline' },
  { value: 'dark', label: 'Mørk', icon: 'moon-outline' },
];

/** The "Profil" tab: who is signed in, the driver's settings and sign-out. */
export function SettingsScreen() {
  const { user, signOut } = useAuth();
  const { pref, setPref, colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { prefs, update } = useUserPrefs();
  const [confirming, setConfirming] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const leavingRef = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  if (!user) return null;

  const doLogout = async () => {
    if (leavingRef.current) return;
    leavingRef.current = true;
    setLeaving(true);
    try {
      await signOut();
      router.replace('/login');
    } finally {
      leavingRef.current = false;
      if (alive.current) {
        setLeaving(false);
        setConfirming(false);
      }
    }
  };

  const closeConfirm = () => {
    if (!leavingRef.current) setConfirming(false);
  };

  const email = typeof user.email === 'string' ? user.email : '';
  const phone = typeof user.phone === 'string' ? user.phone : '';
  const company = typeof user.companyName === 'string' ? user.companyName : '';

  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="settings-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader title="Profil" subtitle="Konto og indstillinger" />

        <Pressable
          testID="profile-card"
          accessibilityRole="button"
          onPress={() => router.push('/profile/account')}
          style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
        >
          <View style={styles.avatar}>
            <Text style={styles.avatarText} testID="profile-initials">
              {initialsOf(user)}
            </Text>
          </View>
          <View style={styles.cardText}>
            <Text style={styles.name} numberOfLines={1}>
              {displayName(user)}
            </Text>
            <Text style={styles.role}>{roleLabel(user.role)}</Text>
            {company !== '' ? <Text style={styles.company}>{company}</Text> : null}
          </View>
          <Ionicons name="create-outline" size={20} color={colors.primaryAccent} />
        </Pressable>

        <Section title="Udseende">
          <View style={styles.themeRow} testID="theme-toggle">
            {THEME_OPTIONS.map((o) => {
              const on = pref === o.value;
              return (
                <Pressable
                  key={o.value}
                  testID={`theme-option-${o.value}`}
                  accessibilityRole="button"
                  aria-selected={on}
                  onPress={() => void setPref(o.value)}
                  style={[styles.themeOption, on ? styles.themeOptionOn : null]}
                >
                  <Ionicons name={o.icon} size={18} color={on ? colors.onPrimary : colors.textMuted} />
                  <Text style={[styles.themeLabel, on ? styles.themeLabelOn : null]}>{o.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </Section>

        <Section title="Konto">
          <PressableRow
            icon="create-outline"
            label="Rediger konto"
            value="Navn, kontakt, CPR, password"
            onPress={() => router.push('/profile/account')}
            testID="profile-account-row"
          />
          <InfoRow icon="person-outline" label="Brugernavn" value={String(user.username ?? '')} testID="profile-username-row" />
          {email !== '' ? <InfoRow icon="mail-outline" label="E-mail" value={email} testID="profile-email-row" /> : null}
          {phone !== '' ? <InfoRow icon="call-outline" label="Telefon" value={phone} testID="profile-phone-row" /> : null}
        </Section>

        <Section title="Rapport">
          <ToggleRow
            icon="document-text-outline"
            label="Vis vente/kø i PDF"
            description="Inkludér ventetid ved kunder og kø-registreringer i din PDF-rapport."
            value={prefs.showWaitQueueInPdf}
            onToggle={() => update({ showWaitQueueInPdf: !prefs.showWaitQueueInPdf })}
            testID="profile-pdf-toggle"
          />
        </Section>

        <Section title="Køretøj">
          <PressableRow
            icon="bus-outline"
            label="Truck-profil (GPS)"
            value="Højde, vægt, længde"
            onPress={() => router.push('/profile/truck')}
            testID="profile-truck-row"
          />
        </Section>

        <Section title="App">
          <PressableRow
            icon="cloud-outline"
            label="Synkronisering"
            value="Netværk & sync-status"
            onPress={() => router.push('/settings/sync')}
            testID="profile-sync-row"
          />
          <PressableRow icon="cloud-outline" label="Server" value={serverLabel(SERVER_ORIGIN)} testID="profile-server-row" />
          <PressableRow icon="information-circle-outline" label="Version" value={APP_VERSION} testID="profile-version-row" />
        </Section>

        <Pressable
          testID="logout-button"
          accessibilityRole="button"
          onPress={() => setConfirming(true)}
          style={({ pressed }) => [styles.logout, pressed ? styles.pressed : null]}
        >
          <Ionicons name="log-out-outline" size={20} color={colors.danger} />
          <Text style={styles.logoutText}>Log ud</Text>
        </Pressable>

        <Text style={styles.footer}>{`${MAKER_NAME} · ${MAKER_DOMAIN}`}</Text>
      </ScrollView>

      {confirming ? (
        <Modal visible transparent animationType="fade" onRequestClose={closeConfirm}>
          <Pressable style={styles.backdrop} onPress={closeConfirm} testID="logout-backdrop" accessibilityLabel="Luk">
            {/* Taps on the card stay on the card. */}
            <Pressable style={styles.sheet} onPress={() => {}} testID="logout-dialog">
              <Ionicons name="log-out-outline" size={32} color={colors.danger} />
              <Text style={styles.sheetTitle}>Log ud?</Text>
              <Text style={styles.sheetText}>Du skal logge ind igen for at se dine arbejdsdage.</Text>
              <View style={styles.sheetButtons}>
                <Pressable
                  testID="logout-cancel"
                  accessibilityRole="button"
                  accessibilityState={{ disabled: leaving }}
                  disabled={leaving}
                  onPress={closeConfirm}
                  style={[styles.sheetButton, styles.cancelButton, leaving ? styles.half : null]}
                >
                  <Text style={styles.cancelText}>Annuller</Text>
                </Pressable>
                <Pressable
                  testID="logout-confirm"
                  accessibilityRole="button"
                  accessibilityState={{ disabled: leaving }}
                  disabled={leaving}
                  onPress={() => void doLogout()}
                  style={[styles.sheetButton, styles.confirmButton, leaving ? styles.half : null]}
                >
                  {leaving ? <ActivityIndicator size="small" color={colors.white} /> : null}
                  <Text style={styles.confirmText}>{leaving ? 'Logger ud...' : 'Log ud'}</Text>
                </Pressable>
              </View>
            </Pressable>
          </Pressable>
        </Modal>
      ) : null}
    </SafeAreaView>
  );
}

const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  content: { paddingBottom: spacing.xxxl },
  pressed: { opacity: 0.75 },
  card: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.lg,
    marginHorizontal: spacing.xl,
    padding: spacing.lg,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xxl,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: c.primary,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  avatarText: { color: c.onPrimary, fontSize: typography.h2, fontWeight: '800' as const },
  cardText: { flex: 1 },
  name: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
  role: { color: c.primaryAccent, fontSize: typography.bodySm, fontWeight: '700' as const, marginTop: 2 },
  company: { color: c.textFaded, fontSize: typography.caption, marginTop: 2 },
  themeRow: { flexDirection: 'row' as const, gap: spacing.sm, padding: spacing.md },
  themeOption: {
    flex: 1,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: c.border,
  },
  themeOptionOn: { backgroundColor: c.primary, borderColor: c.primary },
  themeLabel: { color: c.textMuted, fontSize: typography.bodySm, fontWeight: '700' as const },
  themeLabelOn: { color: c.onPrimary },
  logout: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.sm,
    marginTop: spacing.xxl,
    marginHorizontal: spacing.xl,
    minHeight: 50,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: c.dangerBorder,
    backgroundColor: c.dangerBg,
  },
  logoutText: { color: c.danger, fontSize: typography.body, fontWeight: '800' as const },
  footer: { textAlign: 'center' as const, color: c.textGhost, fontSize: typography.caption, marginTop: spacing.xl },
  backdrop: {
    flex: 1,
    backgroundColor: c.overlay,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    padding: spacing.xl,
  },
  sheet: {
    width: '100%' as const,
    maxWidth: 360,
    alignItems: 'center' as const,
    gap: spacing.sm,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.xxl,
    padding: spacing.xxl,
  },
  sheetTitle: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
  sheetText: { color: c.textMuted, fontSize: typography.bodySm, textAlign: 'center' as const },
  sheetButtons: { flexDirection: 'row' as const, gap: spacing.md, marginTop: spacing.md, alignSelf: 'stretch' as const },
  sheetButton: {
    flex: 1,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.sm,
    minHeight: 46,
    borderRadius: radius.xl,
  },
  cancelButton: { borderWidth: 1, borderColor: c.border },
  confirmButton: { backgroundColor: c.danger },
  cancelText: { color: c.text, fontSize: typography.body, fontWeight: '700' as const },
  confirmText: { color: c.white, fontSize: typography.body, fontWeight: '800' as const },
  half: { opacity: 0.5 },
});
