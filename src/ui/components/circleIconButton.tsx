import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppIconName } from '@/ui/components/appIcon';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface CircleIconButtonProps {
  readonly icon: AppIconName;
  readonly iconColor: string;
  readonly iconSize: number;
  /** What a screen reader says; the button shows only its icon. */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** An icon in a bordered 44-pixel circle of the card colour. */
export function CircleIconButton({
  icon,
  iconColor,
  iconSize,
  label,
  onPress,
  testID,
}: CircleIconButtonProps) {
  const { cardColor, borderColor } = useAppTheme();
  return (
    // The 44-pixel circle sits in a 48-pixel target; the web has no hitSlop.
    <Pressable
      onPress={onPress}
      style={styles.target}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={[styles.circle, { backgroundColor: cardColor, borderColor }]}>
        <MaterialCommunityIcons name={icon} size={iconSize} color={iconColor} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
