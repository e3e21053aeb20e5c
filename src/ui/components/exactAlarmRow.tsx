import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { signalColors } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface ExactAlarmRowProps {
  /** Opens the system page where the user allows the app's exact alarms; without it the row only tells. */
  readonly onOpenSettings?: () => void;
  readonly testID?: string;
}

/**
 * The row a reminders list shows while the device refuses the app exact alarms (Android 14 does
 * by default): reminders then come from inexact alarms, which may arrive up to about an hour late.
 */
export function ExactAlarmRow({ onOpenSettings, testID }: ExactAlarmRowProps) {
  const { textColor, textSubColor } = useAppTheme();
  return (
    <View style={styles.row} testID={testID}>
      <MaterialCommunityIcons name="clock-alert-outline" size={20} color={signalColors.amber} />
      <View style={styles.texts}>
        <Text style={AppTextStyles.bodySemibold(textColor)}>Reminders may arrive late</Text>
        <Text style={AppTextStyles.caption(textSubColor)}>
          Allow exact alarms so each reminder comes on time.
        </Text>
      </View>
      {onOpenSettings !== undefined && (
        <Pressable
          onPress={onOpenSettings}
          accessibilityRole="button"
          accessibilityLabel="Allow exact alarms in settings"
          style={styles.button}
        >
          <Text style={AppTextStyles.label(signalColors.accent)}>Allow</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  button: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
});
