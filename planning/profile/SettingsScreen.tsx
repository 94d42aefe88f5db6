/*
 * Renders the profile tab for the session's user and runs the sign-out. User data comes from
 * `useAuth`, the theme choice from `useTheme` and the PDF switch from `useUserPrefs`; rows either
 * show a value, open another route or write a preference back through its hook. Sign-out takes two
 * steps: the button at the bottom only opens a dialog, and the dialog's confirm button starts
 * `doLogout`. `leavingRef` is shared by `doLogout` and `closeConfirm`, so while a sign-out runs a
 * second one can't start and the dialog can't be dismissed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MAKER_DOMAIN, MAKER_NAME, SERVER_ORIGIN } from '../../core/config';
import { roleLabel, useAuth } from '../../core/session/AuthProvider';
import {
  radius,
  spacing,
  typography,
  useTheme,
  useThemedStyles,
  type Palette,
  type ThemePreference,
} from '../../core/theme';
import { Button, cardSurface, Chip, ListRow, PressRow, ScreenHeader, SectionCard, ModalLayer } from '../../core/ui';
import { displayName, initialsOf, serverLabel } from './profileText';
import { useUserPrefs } from './useUserPrefs';

/**
 * A plain literal shown in the "Version" row. Nothing here derives it from the build, so a release
 * has to change it by hand.
 */
export const APP_VERSION = '2.0.0';

/**
 * The theme chips in display order. `value` does three jobs: it is compared with `pref` to mark
 * the selected chip, passed to `setPref` on a tap, and built into the test id, so 'dark' gives
 * "theme-option-dark".
 */
const THEME_OPTIONS: readonly {
  value: ThemePreference;
  label: string;
  /**
   * Literal names instead of `string`, so a misspelt icon fails to compile. An option with another
   * icon needs its name added to this union first.
   */
  icon: 'phone-portrait-outline' | 'sunny-outline' | 'moon-outline';
}[] = [
  { value: 'system', label: 'System', icon: 'phone-portrait-outline' },
  { value: 'light', label: 'Lys', icon: 'sunny-outline' },
  { value: 'dark', label: 'Mørk', icon: 'moon-outline' },
];

/** The "Profil" tab: who is signed in, the driver's settings and sign-out. */
export function SettingsScreen() {
  // `user` can be missing, which is why there is a guard below the hooks.
  const { user, signOut } = useAuth();
  // `pref` is the choice itself and may be 'system', so it says nothing about whether light or
  // dark is showing. `colors` serves the icons, which take their colour as a prop and not through
  // `styles`.
  const { pref, setPref, colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // `update` is handed only the key that changes. The switch row passes the opposite of the value
  // in the current render, so `prefs` has to change before the row draws its new position.
  const { prefs, update } = useUserPrefs();
  const [confirming, setConfirming] = useState(false);
  // Drives what the dialog shows: a disabled cancel button and the busy text on the confirm
  // button. The decisions in the handlers use `leavingRef` instead.
  const [leaving, setLeaving] = useState(false);
  // The same fact as `leaving`, held in a ref because a ref changes at once. State is seen only
  // after the next render, so two quick taps could both read `leaving` as false.
  const leavingRef = useRef(false);
  // Tells `doLogout` whether the screen is still mounted when its await ends, since the route may
  // have changed by then.
  const alive = useRef(true);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode in development runs the cleanup
    // and then the effect again on the same refs. Without this line `alive` would stay false and
    // the dialog would never be reset.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Must stay below every hook call. React needs the same hooks in the same order on each render,
  // and `user` may go from set to empty while the screen is mounted.
  if (!user) return null;

  // A direct call, not a mutation: signing out empties the server-state
  // cache, the running write with it, before the screen has moved on.
  const doLogout = async () => {
    // A repeated tap ends here, before it touches any state, so one sign-out runs at a time.
    if (leavingRef.current) return;
    // Claimed before the first await. Set any later, a second call could pass the check above.
    leavingRef.current = true;
    setLeaving(true);
    try {
      // Awaited, so the route changes only once the sign-out has resolved; when it rejects, the
      // line below is skipped.
      await signOut();
      // `replace` and not `push`, so this screen doesn't stay in the history beneath the login
      // screen.
      router.replace('/login');
    } finally {
      // Released in `finally`, on success and failure alike, and whether or not the screen is
      // mounted. If it stayed true, neither confirm nor cancel would react again.
      leavingRef.current = false;
      // Only a mounted screen has a dialog left to reset.
      if (alive.current) {
        setLeaving(false);
        setConfirming(false);
      }
    }
  };

  // The one way to dismiss the dialog, shared by the cancel button, the backdrop, `onRequestClose`
  // (the Android back button) and `onEscape`. During a sign-out it does nothing, so the dialog
  // stays up until `doLogout` closes it.
  const closeConfirm = () => {
    if (!leavingRef.current) setConfirming(false);
  };

  // The optional rows need real text: anything that isn't a string becomes '' and its row or line
  // is left out. Blanks aren't trimmed, so a value of one space still shows.
  const email = typeof user.email === 'string' ? user.email : '';
  const phone = typeof user.phone === 'string' ? user.phone : '';
  const company = typeof user.companyName === 'string' ? user.companyName : '';

  // The dialog is mounted only while `confirming` is true, and sits outside the `ScrollView`, so
  // it isn't part of the scrolled content.
  return (
    <SafeAreaView style={styles.fill} edges={['top']} testID="settings-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader title="Profil" subtitle="Konto og indstillinger" />

        <PressRow testID="profile-card" onPress={() => router.push('/profile/account')} style={styles.card}>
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
        </PressRow>

        <SectionCard title="Udseende" titleSize="micro" padding="none" style={styles.section}>
          <View style={styles.themeRow} testID="theme-toggle" role="radiogroup" aria-label="Tema">
            {THEME_OPTIONS.map((o) => (
              <Chip
                key={o.value}
                testID={`theme-option-${o.value}`}
                label={o.label}
                icon={o.icon}
                selected={pref === o.value}
                onPress={() => void setPref(o.value)}
                look="solid"
                shape="box"
                grow
                accessibilityRole="radio"
                style={styles.themeOption}
              />
            ))}
          </View>
        </SectionCard>

        <SectionCard title="Konto" titleSize="micro" padding="none" style={styles.section}>
          <ListRow
            icon="create-outline"
            title="Rediger konto"
            value="Navn, kontakt, CPR, password"
            onPress={() => router.push('/profile/account')}
            divider
            testID="profile-account-row"
          />
          <ListRow
            icon="person-outline"
            title="Brugernavn"
            value={String(user.username ?? '')}
            divider
            testID="profile-username-row"
          />
          {email !== '' ? (
            <ListRow icon="mail-outline" title="E-mail" value={email} divider testID="profile-email-row" />
          ) : null}
          {phone !== '' ? (
            <ListRow icon="call-outline" title="Telefon" value={phone} divider testID="profile-phone-row" />
          ) : null}
        </SectionCard>

        <SectionCard title="Rapport" titleSize="micro" padding="none" style={styles.section}>
          <ListRow
            icon="document-text-outline"
            title="Vis vente/kø i PDF"
            subtitle="Inkludér ventetid ved kunder og kø-registreringer i din PDF-rapport."
            accessibilityRole="switch"
            checked={prefs.showWaitQueueInPdf}
            onPress={() => update({ showWaitQueueInPdf: !prefs.showWaitQueueInPdf })}
            right={<SwitchTrack on={prefs.showWaitQueueInPdf} testID="profile-pdf-toggle-track" />}
            divider
            testID="profile-pdf-toggle"
          />
        </SectionCard>

        <SectionCard title="Køretøj" titleSize="micro" padding="none" style={styles.section}>
          <ListRow
            icon="bus-outline"
            title="Truck-profil (GPS)"
            value="Højde, vægt, længde"
            onPress={() => router.push('/profile/truck')}
            divider
            testID="profile-truck-row"
          />
        </SectionCard>

        <SectionCard title="App" titleSize="micro" padding="none" style={styles.section}>
          <ListRow
            icon="cloud-outline"
            title="Synkronisering"
            value="Netværk & sync-status"
            onPress={() => router.push('/settings/sync')}
            divider
            testID="profile-sync-row"
          />
          <ListRow
            icon="cloud-outline"
            title="Server"
            value={serverLabel(SERVER_ORIGIN)}
            divider
            testID="profile-server-row"
          />
          <ListRow
            icon="information-circle-outline"
            title="Version"
            value={APP_VERSION}
            divider
            testID="profile-version-row"
          />
        </SectionCard>

        <Button
          testID="logout-button"
          title="Log ud"
          icon="log-out-outline"
          variant="danger"
          fill="soft"
          block
          onPress={() => setConfirming(true)}
          style={styles.logout}
        />

        <Text style={styles.footer}>{`${MAKER_NAME} · ${MAKER_DOMAIN}`}</Text>
      </ScrollView>

      {confirming ? (
        <Modal visible transparent animationType="fade" onRequestClose={closeConfirm}>
          <ModalLayer onEscape={closeConfirm}>
            <Pressable style={styles.backdrop} onPress={closeConfirm} testID="logout-backdrop" accessibilityLabel="Luk">
              {/* Taps on the card stay on the card. */}
              <Pressable style={styles.sheet} onPress={() => {}} testID="logout-dialog">
                <Ionicons name="log-out-outline" size={32} color={colors.danger} />
                <Text style={styles.sheetTitle}>Log ud?</Text>
                <Text style={styles.sheetText}>Du skal logge ind igen for at se dine arbejdsdage.</Text>
                <View style={styles.sheetButtons}>
                  <Button
                    testID="logout-cancel"
                    title="Annuller"
                    variant="secondary"
                    disabled={leaving}
                    onPress={closeConfirm}
                    style={styles.sheetButton}
                  />
                  <Button
                    testID="logout-confirm"
                    title="Log ud"
                    variant="danger"
                    busy={leaving}
                    busyTitle="Logger ud..."
                    onPress={() => void doLogout()}
                    style={styles.sheetButton}
                  />
                </View>
              </Pressable>
            </Pressable>
          </ModalLayer>
        </Modal>
      ) : null}
    </SafeAreaView>
  );
}

/** The switch drawn at the end of a preference row: the knob at the right on the accent track when on. */
function SwitchTrack({ on, testID }: { on: boolean; testID?: string }) {
  // Draws only: it has no press handler or role of its own. The `ListRow` around it carries the
  // tap, the switch role and the checked state.
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.track, on ? styles.trackOn : styles.trackOff]} testID={testID}>
      <View style={[styles.knob, on ? styles.knobOn : null]} />
    </View>
  );
}

/**
 * Kept at module level so that both components pass `useThemedStyles` the same function. `as
 * const` stops values such as 'row' from widening to `string`, which the style types reject. The
 * track's sizes belong together: 28 high less 3 padding on both sides leaves 22, the knob's
 * height, and 46 less 6 leaves 40, so the knob moves 18 between off and on. Changing one means
 * changing the others and the radii, which are half the heights.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  fill: { flex: 1, backgroundColor: c.bg },
  content: { paddingBottom: spacing.xxxl },
  card: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.lg, marginHorizontal: spacing.xl },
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
  company: { color: c.textMuted, fontSize: typography.caption, marginTop: 2 },
  section: { marginTop: spacing.xl, marginHorizontal: spacing.xl },
  themeRow: { flexDirection: 'row' as const, gap: spacing.sm, padding: spacing.md },
  themeOption: { borderRadius: radius.xl },
  track: { width: 46, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' as const },
  trackOn: { backgroundColor: c.primaryAccent },
  trackOff: { backgroundColor: c.borderSoft },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: c.white },
  knobOn: { alignSelf: 'flex-end' as const },
  logout: { marginTop: spacing.xxl, marginHorizontal: spacing.xl, minHeight: 50 },
  footer: { textAlign: 'center' as const, color: c.textMuted, fontSize: typography.caption, marginTop: spacing.xl },
  backdrop: {
    flex: 1,
    backgroundColor: c.overlay,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    padding: spacing.xl,
  },
  sheet: {
    ...cardSurface(c),
    width: '100%' as const,
    maxWidth: 360,
    alignItems: 'center' as const,
    gap: spacing.sm,
    padding: spacing.xxl,
  },
  sheetTitle: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const },
  sheetText: { color: c.textMuted, fontSize: typography.bodySm, textAlign: 'center' as const },
  sheetButtons: {
    flexDirection: 'row' as const,
    gap: spacing.md,
    marginTop: spacing.md,
    alignSelf: 'stretch' as const,
  },
  sheetButton: { flex: 1 },
});
