import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { type AppColor, toColorValue, withOpacity } from '@/ui/theme/palette';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface AppCardProps {
  readonly children?: ReactNode;
  /** The same on every side, or per side; 16 on every side when absent. */
  readonly padding?: number | EdgeInsets;
  /** With an action the whole card is one tap target; without one it does not react. */
  readonly onPress?: () => void;
  /** The theme's card colour when absent. */
  readonly backgroundColor?: AppColor;
  /** The theme's border colour when absent. */
  readonly borderColor?: AppColor;
  /** Placement of the card in its parent (flex, size, margins). */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

function paddingStyle(padding: number | EdgeInsets): ViewStyle {
  return typeof padding === 'number'
    ? { padding }
    : {
        paddingTop: padding.top,
        paddingRight: padding.right,
        paddingBottom: padding.bottom,
        paddingLeft: padding.left,
      };
}

/** A rounded, bordered, shadowless card; tappable with a ripple clipped to its corners when given an action. */
export function AppCard({
  children,
  padding = 16,
  onPress,
  backgroundColor,
  borderColor,
  style,
  testID,
  accessibilityLabel,
}: AppCardProps) {
  const theme = useAppTheme();
  const look: ViewStyle = {
    backgroundColor:
      backgroundColor === undefined ? theme.cardColor : toColorValue(backgroundColor),
    borderColor: borderColor === undefined ? theme.borderColor : toColorValue(borderColor),
    ...paddingStyle(padding),
  };
  if (onPress === undefined) {
    return (
      <View
        style={[styles.card, look, style]}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={[styles.card, look, style]}
      onPress={onPress}
      android_ripple={{ color: withOpacity(theme.textColor, 0.1), foreground: true }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // overflow hidden keeps the ripple inside the rounded corners.
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
});
