// The bar over the lower edge of the active screen: the actions that fit the
// driver's state, or, once back at the company, the way to end the day.
import { memo } from 'react';
import { Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { formatTime } from '../../core/format';
import { radius, spacing, typography, useThemedStyles, type Palette } from '../../core/theme';
import { BLOCK_TOUCH, Button, type ButtonProps, type IconName } from '../../core/ui';
import type { BarControl, ControlState } from './activeState';
import { Elapsed } from './Elapsed';

/**
 * The look a button asks for; `TONE` translates it into the shared button's props.
 */
type Tone = 'primary' | 'neutral' | 'warning' | 'success';

export interface ActionBarProps {
  /**
   * One state per button, looked up by its testID. Not consulted once `companyArrivalTime` is set.
   */
  controls: Record<BarControl, ControlState>;
  /**
   * Completes the label of the resume button, as in "Stop Ventetid"; null falls back to "Stop
   * Pause".
   */
  entryLabel: string | null;
  /** How many trailer checks the day has on the server. */
  inspectionCount: number;
  /**
   * Null until the driver is back at the company. Any number, even 0, switches the bar to its
   * company view, because the test is against null and not for truth.
   */
  companyArrivalTime: number | null;
  onPause: () => void;
  onWait: () => void;
  onQueue: () => void;
  onResume: () => void;
  onAddStop: () => void;
  onSwapTrailer: () => void;
  onArriveAtCompany: () => void;
  onEndWorkday: () => void;
  /**
   * Attached to the outer view in both versions of the bar. The bar floats over the screen and
   * takes up no room there, so this is how a parent can learn the height to keep free.
   */
  onLayout?: (e: LayoutChangeEvent) => void;
}

/**
 * Wrapped in memo, so a parent that renders again, for example on a clock tick, does not redraw
 * the bar while its props are identical. That works only if the parent hands over stable callbacks
 * and the same `controls` object.
 */
export const ActionBar = memo(function ActionBar(props: ActionBarProps) {
  const { controls: c, entryLabel, inspectionCount, companyArrivalTime } = props;
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Adds the device's lower inset to the normal padding, which keeps the buttons above the
  // system's gesture area while the bar's background still reaches the edge.
  const pad = { paddingBottom: spacing.md + insets.bottom };

  // Decided before any control state is read, so the driving buttons cannot appear beside the
  // button that ends the day.
  if (companyArrivalTime !== null) {
    return (
      <View style={[styles.bar, pad]} onLayout={props.onLayout}>
        <View style={styles.company} testID="active-company-banner">
          <Text style={styles.companyTitle}>På firma</Text>
          <Text style={styles.companyLine}>
            {`Ankom kl. ${formatTime(companyArrivalTime)} · `}
            <Elapsed since={companyArrivalTime} />
          </Text>
        </View>
        <BarButton
          testID="end-workday-button"
          label="Afslut arbejdsdag"
          icon="flag-outline"
          tone="success"
          state="enabled"
          onPress={props.onEndWorkday}
        />
      </View>
    );
  }

  // A count of 0 leaves the brackets out; 3 gives "Skift trailer (3)".
  const swapLabel = inspectionCount > 0 ? `Skift trailer (${inspectionCount})` : 'Skift trailer';
  // The resume button decides the first row: unless it is hidden, it replaces the three buttons
  // that start an entry, also while it is merely disabled. With an entry open the driver is
  // therefore offered its end and not a second start.
  return (
    <View style={[styles.bar, pad]} onLayout={props.onLayout}>
      <View style={styles.row}>
        {c['resume-button'] !== 'hidden' ? (
          <BarButton
            testID="resume-button"
            label={`Stop ${entryLabel ?? 'Pause'}`}
            icon="play"
            tone="warning"
            state={c['resume-button']}
            onPress={props.onResume}
          />
        ) : (
          <>
            <BarButton
              testID="pause-button"
              label="Pause"
              icon="pause"
              tone="neutral"
              state={c['pause-button']}
              onPress={props.onPause}
            />
            <BarButton
              testID="wait-button"
              label="Ventetid"
              icon="hourglass-outline"
              tone="neutral"
              state={c['wait-button']}
              onPress={props.onWait}
            />
            <BarButton
              testID="queue-button"
              label="Kø"
              icon="car-outline"
              tone="neutral"
              state={c['queue-button']}
              onPress={props.onQueue}
            />
          </>
        )}
      </View>
      <View style={styles.row}>
        <BarButton
          testID="add-stop-button"
          label="Tilføj stop"
          icon="add-circle-outline"
          tone="primary"
          state={c['add-stop-button']}
          onPress={props.onAddStop}
        />
        <BarButton
          testID="swap-trailer-button"
          label={swapLabel}
          icon="swap-horizontal"
          tone="neutral"
          state={c['swap-trailer-button']}
          onPress={props.onSwapTrailer}
        />
      </View>
      <View style={styles.row}>
        <BarButton
          testID="arrive-at-company-button"
          label="Ankommet til firma"
          icon="business-outline"
          tone="success"
          state={c['arrive-at-company-button']}
          onPress={props.onArriveAtCompany}
        />
      </View>
    </View>
  );
});

/**
 * Tones without a `fill` leave that prop out, so the button's own default applies.
 */
const TONE: Readonly<Record<Tone, Pick<ButtonProps, 'variant' | 'fill'>>> = {
  primary: { variant: 'primary' },
  neutral: { variant: 'secondary' },
  warning: { variant: 'warning', fill: 'soft' },
  success: { variant: 'success', fill: 'soft' },
};

/**
 * Draws nothing for a hidden control, and since the buttons have `flex: 1`, the remaining ones
 * share the width of the row. A disabled control keeps its place.
 */
function BarButton({
  testID,
  label,
  icon,
  tone,
  state,
  onPress,
}: {
  testID: string;
  label: string;
  icon: IconName;
  tone: Tone;
  state: ControlState;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  if (state === 'hidden') return null;
  return (
    <Button
      testID={testID}
      title={label}
      icon={icon}
      size="sm"
      {...TONE[tone]}
      disabled={state === 'disabled'}
      onPress={onPress}
      numberOfLines={1}
      style={styles.button}
      labelStyle={styles.label}
    />
  );
}

/**
 * The `as const` marks keep the literal types that React Native's style types ask for; a plain
 * `string` would not fit `position` or `fontWeight`.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  bar: {
    position: 'absolute' as const,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.bgDeep,
    borderTopWidth: 1,
    borderTopColor: c.border,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.sm,
  },
  row: { flexDirection: 'row' as const, gap: spacing.sm },
  button: {
    flex: 1,
    minHeight: BLOCK_TOUCH,
    borderRadius: radius.xl,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.sm,
  },
  label: { fontWeight: '800' as const },
  company: {
    borderWidth: 1,
    borderColor: c.successBorder,
    backgroundColor: c.successBg,
    borderRadius: radius.xl,
    padding: spacing.md,
  },
  companyTitle: { color: c.success, fontSize: typography.body, fontWeight: '800' as const },
  companyLine: { color: c.textMuted, fontSize: typography.bodySm, marginTop: 2 },
});
