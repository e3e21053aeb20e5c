import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface SectionLabelProps {
  /** Shown in capitals whatever its case. */
  readonly title: string;
  /** A control at the right end, such as a "See all" text button. */
  readonly trailing?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The small capitalised heading above a section, with an optional control at its right end. */
export function SectionLabel({ title, trailing, style, testID }: SectionLabelProps) {
  const { textMutColor } = useAppTheme();
  return (
    <View style={[styles.row, style]} testID={testID}>
      <Text
        style={[styles.title, AppTextStyles.labelUppercase(textMutColor)]}
        accessibilityRole="header"
      >
        {title.toUpperCase()}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
