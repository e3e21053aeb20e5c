import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type AppColor, toColorValue, withOpacity } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';

export interface QuickAddChipsProps {
  /** One tag per amount, in this order. */
  readonly amounts: readonly number[];
  readonly color: AppColor;
  readonly onAdd: (amount: number) => void;
  /** Named in each tag's accessibility label ("Add 10 reps"); "Add 10" without it. */
  readonly unitName?: string;
  /** Id of the row; each tag is `${testID}-${amount}`. */
  readonly testID?: string;
}

/** One row of "+n" tags; tapping a tag hands its amount to the action. */
export function QuickAddChips({
  amounts,
  color,
  onAdd,
  unitName,
  testID = 'quick-add',
}: QuickAddChipsProps) {
  const look = { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.25) };
  const label = AppTextStyles.label(toColorValue(color));
  return (
    <View style={styles.row} testID={testID}>
      {amounts.map((amount, index) => (
        <Pressable
          // Amounts may repeat, so the position is the key.
          key={index}
          onPress={() => onAdd(amount)}
          style={[styles.tag, look]}
          accessibilityRole="button"
          accessibilityLabel={
            unitName === undefined ? `Add ${amount}` : `Add ${amount} ${unitName}`
          }
          // The tag is drawn about 28 high; the touch target reaches 48.
          hitSlop={{ top: 10, bottom: 10, left: 3, right: 3 }}
          testID={`${testID}-${amount}`}
        >
          <Text style={label}>{`+${amount}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'nowrap', gap: 6 },
  tag: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 5 },
});
