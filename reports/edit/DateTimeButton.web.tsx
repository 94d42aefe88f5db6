// One button of a date-and-time row in the browser, where the phone's picker
// draws nothing: the Danish text on the button, and over it an invisible
// date or time input of the browser's own, which opens its picker when
// clicked. Clearing the browser's input changes nothing, as dismissing does.
import type { ChangeEvent, CSSProperties, MouseEvent } from 'react';
import { Text, View } from 'react-native';
import type { DateTimeButtonProps } from './dateTimeButtonProps';
import { dateInputValue, parseDateInput, parseTimeInput, timeInputValue, withClock, withDay } from './editValues';

const inputStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
};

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
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.currentTarget.value;
    if (mode === 'date') {
      const day = parseDateInput(raw);
      if (day) onPick(withDay(value, day[0], day[1], day[2]));
    } else {
      const clock = parseTimeInput(raw);
      if (clock) onPick(withClock(value, clock[0], clock[1]));
    }
  };

  const onClick = (e: MouseEvent<HTMLInputElement>) => {
    try {
      e.currentTarget.showPicker?.();
    } catch {
      // Some browsers open their picker on their own, or refuse outside a tap.
    }
  };

  return (
    <View style={[style, { position: 'relative' }]}>
      <Text style={textStyle} testID={`${testID}-text`}>
        {text}
      </Text>
      <input
        type={mode}
        data-testid={testID}
        aria-label={accessibilityLabel}
        value={mode === 'date' ? dateInputValue(value) : timeInputValue(value)}
        onChange={onChange}
        onClick={onClick}
        style={inputStyle}
      />
    </View>
  );
}
