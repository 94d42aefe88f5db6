/*
 * Draws a centred page with a name as its title and, when one is given, a smaller detail line
 * under it. The colours come from the active palette, so the page follows the theme.
 */
import { Text, View } from 'react-native';
import { spacing, typography, useThemedStyles, type Palette } from '../theme';

/** Stands in for a screen that is not built yet; names the screen it will be. */
export function Placeholder({ name, detail }: { name: string; detail?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.root} testID={`placeholder-${name}`}>
      <Text style={styles.title}>{name}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

/**
 * Without `as const` these strings would widen to `string`, which React Native's style types
 * refuse.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  root: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, padding: spacing.xl, backgroundColor: c.bg },
  title: { color: c.text, fontSize: typography.h2, fontWeight: '800' as const },
  detail: { color: c.textFaded, fontSize: typography.bodySm, marginTop: spacing.sm },
});
