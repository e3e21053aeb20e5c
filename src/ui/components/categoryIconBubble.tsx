import { StyleSheet, Text, View } from 'react-native';
import { type AppColor, withOpacity } from '@/ui/theme/palette';

export interface CategoryIconBubbleProps {
  readonly emoji: string;
  readonly color: AppColor;
  /** Side of the square; callers use 32 to 40. */
  readonly size: number;
  readonly testID?: string;
}

/** A category's emoji centred on a rounded square tinted with its colour. */
export function CategoryIconBubble({ emoji, color, size, testID }: CategoryIconBubbleProps) {
  return (
    <View
      style={[
        styles.bubble,
        {
          width: size,
          height: size,
          borderRadius: 0.28 * size,
          backgroundColor: withOpacity(color, 0.15),
        },
      ]}
      testID={testID}
    >
      <Text style={[styles.emoji, { fontSize: 0.5 * size }]} allowFontScaling={false}>
        {emoji}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { alignItems: 'center', justifyContent: 'center' },
  // Without the extra font padding Android draws the emoji off centre.
  emoji: { textAlign: 'center', includeFontPadding: false },
});
