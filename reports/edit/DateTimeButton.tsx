// One button of a date-and-time row on the phone: the value's day or clock
// time, and the platform's picker when tapped. Android opens its own dialog;
// iOS shows the picker in a small sheet with a confirm button.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, Text, View } from 'react-native';
import { radius, spacing, useThemedStyles, type Palette } from '../../core/theme';
import { Button, ModalLayer } from '../../core/ui';
import type { DateTimeButtonProps } from './dateTimeButtonProps';
import { timeOrNull, withClock, withDay } from './editValues';

/** `value` with the picker's day or clock time, per mode. */
function applyPicked(mode: 'date' | 'time', value: number | null, picked: Date): number {
  // Takes only the half that the mode names and leaves the other half to `value`. With 3 March
  // 06:30 and a picked 9 March 23:59, date mode gives 9 March 06:30 and time mode gives 3 March
  // 23:59. `getMonth` counts from 0, and `withDay` gets it that way.
  return mode === 'date'
    ? withDay(value, picked.getFullYear(), picked.getMonth(), picked.getDate())
    : withClock(value, picked.getHours(), picked.getMinutes());
}

/**
 * Holds no picked value of its own: a pick goes out through `onPick`, and the new `value` and
 * `text` come back as props. The only state is `draft`, which is also the open flag of the iOS
 * sheet: null means closed.
 */
export function DateTimeButton({
  mode,
  value,
  onPick,
  text,
  accessibilityLabel,
  testID,
  style,
  textStyle,
}: DateTimeButtonProps) {
  const styles = useThemedStyles(makeStyles);
  // The iOS sheet's value while it is open.
  const [draft, setDraft] = useState<Date | null>(null);

  const open = () => {
    // A missing value opens the picker at the present moment. This start is for the picker only;
    // `applyPicked` still gets the original `value`, null included.
    const start = new Date(timeOrNull(value) ?? Date.now());
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: start,
        mode,
        is24Hour: true,
        // The dialog has its own confirm step, so its answer goes straight to `onPick` without
        // passing through `draft`.
        onValueChange: (_e, date) => onPick(applyPicked(mode, value, date)),
        onDismiss: () => {},
      });
      // Leaving here keeps `draft` null, so the sheet below is not drawn on top of the Android
      // dialog.
      return;
    }
    setDraft(start);
  };

  // Reports the draft and closes the sheet. The draft starts at `start`, so OK without turning the
  // wheels still picks: an empty time row gets the clock time at which the sheet was opened.
  const confirm = () => {
    if (draft) onPick(applyPicked(mode, value, draft));
    setDraft(null);
  };

  // The sheet is mounted only while `draft` is a date, so the picker has a value to show. Turning
  // its wheels changes the draft alone, and `onPick` runs once, at OK. Annullér, Escape and the
  // system's close request just clear the draft, which leaves the caller's value as it was.
  return (
    <>
      <Pressable
        testID={testID}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={style}
      >
        <Text style={textStyle}>{text}</Text>
      </Pressable>
      {draft ? (
        <Modal transparent animationType="fade" visible onRequestClose={() => setDraft(null)}>
          <ModalLayer onEscape={() => setDraft(null)}>
            <View style={styles.backdrop}>
              <View style={styles.sheet}>
                <DateTimePicker
                  testID={`${testID}-picker`}
                  value={draft}
                  mode={mode}
                  display={mode === 'date' ? 'inline' : 'spinner'}
                  locale="da-DK"
                  is24Hour
                  onValueChange={(_e, date) => setDraft(date)}
                />
                <View style={styles.actions}>
                  <Button
                    title="Annullér"
                    variant="ghost"
                    onPress={() => setDraft(null)}
                    testID={`${testID}-cancel`}
                    labelStyle={styles.cancelText}
                  />
                  <Button
                    title="OK"
                    variant="primary"
                    fill="plain"
                    onPress={confirm}
                    testID={`${testID}-done`}
                    labelStyle={styles.doneText}
                  />
                </View>
              </View>
            </View>
          </ModalLayer>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The `as const` marks keep the literal types that React Native's style types ask for; a plain
 * `string` would not fit them. `flex-end` in `backdrop` puts the sheet at the bottom edge of the
 * screen.
 */
const makeStyles = (c: Readonly<Palette>) => ({
  backdrop: {
    flex: 1,
    backgroundColor: c.overlay,
    justifyContent: 'flex-end' as const,
  },
  sheet: {
    backgroundColor: c.surface,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    padding: spacing.lg,
    paddingBottom: spacing.xxxl,
  },
  actions: {
    flexDirection: 'row' as const,
    justifyContent: 'flex-end' as const,
    gap: spacing.md,
    marginTop: spacing.md,
  },
  cancelText: { fontWeight: '600' as const },
  doneText: { color: c.primary },
});
