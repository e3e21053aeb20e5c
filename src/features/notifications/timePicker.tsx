// The in-app time picker (the browser and every platform without a native one): a sheet with a
// column of hours and a column of minutes.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBottomSheet, type CloseSheet } from '@/ui/components';
import { AppTextStyles, signalColors, useAppTheme, withOpacity } from '@/ui/theme';

import { reminderText, type TimeOfDay } from './goalReminder';

/**
 * Cell height, the three-row column height and the opening scroll offset all derive from this
 * number, so they change together. A different height set on the cells alone would leave the
 * column opening at the wrong row.
 */
const rowHeight = 48;
/**
 * Each value equals its index, so hour n sits in row n. Column turns a value straight into a
 * scroll offset and relies on this, as it does for the minutes; a list with steps, such as 0, 5,
 * 10, would open at the wrong place.
 */
const hours = Array.from({ length: 24 }, (_, i) => i);
const minutes = Array.from({ length: 60 }, (_, i) => i);
/**
 * Pads for display and for the spoken label, so 7 becomes "07" and 30 stays "30"; the stored
 * values remain plain numbers.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Asks for a time of day starting at `initial`; resolves to the time set, or undefined when cancelled. */
export function pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  // The sheet hands its content a close function, and what that function is called with becomes
  // the result: TimeSheet passes the time on Set and nothing on Cancel.
  return AppBottomSheet.show<TimeOfDay>({
    title: 'Reminder time',
    content: (close) => <TimeSheet initial={initial} close={close} />,
    testID: 'time-picker',
  });
}

function TimeSheet({
  initial,
  close,
}: {
  readonly initial: TimeOfDay;
  readonly close: CloseSheet<TimeOfDay>;
}) {
  const { textSubColor, textColor } = useAppTheme();
  // A draft that leaves the sheet only through Set. `initial` is read on the first render alone,
  // and each column's updater replaces just its own field: from 07:30, tapping hour 9 gives 09:30.
  const [time, setTime] = useState(initial);
  return (
    <View style={styles.sheet}>
      <Text
        style={[styles.preview, AppTextStyles.statNumber(textColor)]}
        testID="time-picker-value"
      >
        {reminderText(time)}
      </Text>
      <View style={styles.columns}>
        <Column
          label="Hour"
          values={hours}
          selected={time.hour}
          onSelect={(hour) => setTime((t) => ({ ...t, hour }))}
        />
        <Column
          label="Minute"
          values={minutes}
          selected={time.minute}
          onSelect={(minute) => setTime((t) => ({ ...t, minute }))}
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          style={styles.button}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
        >
          <Text style={AppTextStyles.bodySemibold(textSubColor)}>Cancel</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={() => close(time)}
          accessibilityRole="button"
          accessibilityLabel="Set"
        >
          <Text style={AppTextStyles.bodySemibold(signalColors.accent)}>Set</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Keeps no selection of its own: a tap goes up through onSelect and comes back as `selected`,
 * which moves the highlight.
 */
function Column({
  label,
  values,
  selected,
  onSelect,
}: {
  readonly label: string;
  readonly values: readonly number[];
  readonly selected: number;
  readonly onSelect: (value: number) => void;
}) {
  const { textColor, borderColor } = useAppTheme();
  // Lets the layout callback scroll the list. For hour 7 the offset is (7 - 1) * 48 = 288, which
  // puts 06 on top and 07 in the middle. Hour 0 would give -48 and is held at 0, so 00 sits in the
  // top row. The offset is worked out once, on mounting, so tapping another value does not move
  // the list under the finger.
  const list = useRef<ScrollView>(null);
  // Opens with the chosen value in the middle row of the three shown (once laid out: the web
  // ignores an initial content offset).
  const [start] = useState(() => Math.max(0, (selected - 1) * rowHeight));
  return (
    <ScrollView
      ref={list}
      style={[styles.column, { borderColor }]}
      onLayout={() => list.current?.scrollTo({ y: start, animated: false })}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      testID={`time-picker-${label.toLowerCase()}`}
    >
      {values.map((value) => {
        const chosen = value === selected;
        return (
          <Pressable
            key={value}
            style={[
              styles.cell,
              chosen && { backgroundColor: withOpacity(signalColors.accent, 0.15) },
            ]}
            onPress={() => onSelect(value)}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            accessibilityLabel={`${label} ${twoDigits(value)}`}
          >
            <Text
              style={
                chosen
                  ? AppTextStyles.bodySemibold(signalColors.accent)
                  : AppTextStyles.body(textColor)
              }
            >
              {twoDigits(value)}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 12 },
  preview: { textAlign: 'center' },
  columns: { flexDirection: 'row', gap: 12 },
  column: { flex: 1, height: rowHeight * 3, borderWidth: 1, borderRadius: 12 },
  cell: { height: rowHeight, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
