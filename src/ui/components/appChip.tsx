import { Animated, Pressable, StyleSheet } from 'react-native';

import { useSelectionLook } from '@/ui/components/useSelectionLook';
import { type AppColor, signalColors, toColorValue, withOpacity } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface AppChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  /** The accent when absent. */
  readonly color?: AppColor;
  readonly testID?: string;
}

/** A rounded label that shows whether it is selected; the change between its two looks is animated. */
export function AppChip({
  label,
  selected,
  onPress,
  color = signalColors.accent,
  testID,
}: AppChipProps) {
  const theme = useAppTheme();
  const { between } = useSelectionLook(selected);

  return (
    <Pressable
      onPress={onPress}
      style={styles.target}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.chip,
          {
            backgroundColor: between(theme.cardColor, withOpacity(color, 0.15)),
            borderColor: between(theme.borderColor, withOpacity(color, 0.4)),
          },
        ]}
        testID={testID === undefined ? undefined : `${testID}-body`}
      >
        <Animated.Text
          style={[
            AppTextStyles.label(theme.textSubColor),
            { color: between(theme.textSubColor, toColorValue(color)) },
          ]}
          numberOfLines={1}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The drawn chip is shorter than a touch target; the space above and below it takes taps too.
  target: { minHeight: 48, justifyContent: 'center' },
  chip: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
});
