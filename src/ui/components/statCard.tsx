import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';
import { AppCard } from '@/ui/components/appCard';
import type { AppIconName } from '@/ui/components/appIcon';
import { type AppColor, toColorValue } from '@/ui/theme/palette';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface StatCardProps {
  readonly value: string;
  readonly label: string;
  readonly icon: AppIconName;
  readonly color: AppColor;
  /** Placement of the card in its parent (flex, size, aspect ratio). */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A card with an icon in the colour, a large figure and its label, one under the other. */
export function StatCard({ value, label, icon, color, style, testID }: StatCardProps) {
  const { textColor, textSubColor } = useAppTheme();
  return (
    <AppCard style={style} testID={testID}>
      <MaterialCommunityIcons name={icon} size={18} color={toColorValue(color)} />
      <Text style={[styles.value, AppTextStyles.statNumber(textColor)]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={AppTextStyles.label(textSubColor)} numberOfLines={1}>
        {label}
      </Text>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  value: { marginTop: 8 },
});
