/*
 * Draws a fixed notice that the fixed-route feature is not active on the server, with a button
 * that opens the handoff README. It takes no props and asks the server nothing itself, so the
 * decision to show it lies with the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Linking, Text, View } from 'react-native';
import { HANDOFF_README_URL } from '../../core/config';
import { spacing, typography, useTheme, useThemedStyles, type Palette } from '../../core/theme';
import { Button } from '../../core/ui';

/** Shown instead of the list when the company server has no fixed-route endpoints. */
export function UnavailableState() {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // The button has the role of a link because pressing it leads out of the app. A rejected
  // `openURL` is swallowed by the empty catch, so a failed opening leaves this screen as it was
  // and raises no unhandled rejection.
  return (
    <View style={styles.root} testID="fixed-routes-unavailable">
      <View style={styles.tile}>
        <Ionicons name="construct-outline" size={32} color={colors.warning} />
      </View>
      <Text style={styles.title}>Faste ture er ikke aktiveret endnu</Text>
      <Text style={styles.body}>
        {'Backend-endpointet `/api/fixed-routes` er endnu ikke deployet på serveren.\n\n' +
          'Til jer der driver firmaets server: de færdige serverfiler til faste ture ligger i handoff-pakken, ' +
          'som README-filen herunder beskriver. Når de er installeret på serveren, virker funktionen med det samme.'}
      </Text>
      <Button
        testID="fixed-routes-handoff-button"
        title="Læs handoff README"
        icon="document-text-outline"
        fill="soft"
        accessibilityRole="link"
        onPress={() => void Linking.openURL(HANDOFF_README_URL).catch(() => {})}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The body's `maxWidth` of 320 keeps the centred text in a narrow column on wide screens, while
 * the literal types keep the alignment values acceptable to the style props.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  root: { alignItems: 'center' as const, paddingVertical: 40, paddingHorizontal: spacing.xxl, gap: spacing.md },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 24,
    backgroundColor: c.warningBg,
    borderWidth: 1,
    borderColor: c.warningBorder,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  title: { color: c.text, fontSize: typography.h3, fontWeight: '800' as const, textAlign: 'center' as const },
  body: {
    color: c.textMuted,
    fontSize: typography.bodySm,
    lineHeight: 19,
    textAlign: 'center' as const,
    maxWidth: 320,
  },
  button: { marginTop: spacing.sm },
});
