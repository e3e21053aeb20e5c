import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { type AppColor, signalColors, toColorValue, withOpacity } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';

export interface CountBadgeProps {
  readonly count: number;
  readonly target: number;
  readonly unit: string;
  readonly color: AppColor;
  readonly onPress: () => void;
  readonly testID?: string;
}

const maxDivisor = 99999;

/**
 * Whether a count has reached its target. The divisor is the target clamped to 1..99999, so a target
 * of 0 or less is reached by any positive count, and a count of 99999 reaches any larger target.
 */
export function isCountDone(count: number, target: number): boolean {
  const divisor = Math.min(maxDivisor, Math.max(1, target));
  return Math.min(1, Math.max(0, count / divisor)) >= 1;
}

/** A tappable tag with the count against its target, checked once the target is reached. */
export function CountBadge({ count, target, unit, color, onPress, testID }: CountBadgeProps) {
  const done = isCountDone(count, target);
  const ink = done ? signalColors.green : toColorValue(color);
  return (
    <Pressable
      onPress={onPress}
      style={[
        styles.badge,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.3) },
      ]}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialCommunityIcons
        name={done ? 'check-circle' : 'circle-outline'}
        size={13}
        color={ink}
        testID={testID === undefined ? undefined : `${testID}-icon`}
      />
      <Text style={AppTextStyles.label(ink)} numberOfLines={1}>
        {`${count} / ${target} ${unit}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    borderRadius: 6,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});
