import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { signalColors } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface NotificationPermissionHintProps {
  /** Opens the app's notification settings; without it the hint only tells. */
  readonly onOpenSettings?: () => void;
  readonly testID?: string;
}

/**
 * One line under the timer when notifications were refused: the session runs, but without its
 * ongoing notification (no time, no Pause or Stop outside the app).
 */
export function NotificationPermissionHint({
  onOpenSettings,
  testID,
}: NotificationPermissionHintProps) {
  const { textSubColor } = useAppTheme();
  return (
    <View style={styles.row} testID={testID}>
      <MaterialCommunityIcons name="bell-off-outline" size={16} color={textSubColor} />
      <Text style={[styles.text, AppTextStyles.caption(textSubColor)]} numberOfLines={2}>
        Notifications off: timer only in the app
      </Text>
      {onOpenSettings !== undefined && (
        <Pressable
          onPress={onOpenSettings}
          accessibilityRole="button"
          accessibilityLabel="Turn on notifications in settings"
          style={styles.button}
        >
          <Text style={AppTextStyles.label(signalColors.accent)}>Turn on</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
  button: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
});
