import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyles, useAppTheme } from '@/ui/theme';

export interface GoalsTopBarProps {
  readonly title: string;
  /** Before the title, e.g. a close button. */
  readonly leading?: ReactNode;
  /** At the right end. */
  readonly trailing?: ReactNode;
}

/** The flat app bar of the goal screens, below the transparent status bar. */
export function GoalsTopBar({ title, leading, trailing }: GoalsTopBarProps) {
  const { theme, textColor } = useAppTheme();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, theme.appBar.container, { marginTop: top }]}>
      {leading}
      <Text
        style={[AppTextStyles.sectionHeading(textColor), styles.title]}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {title}
      </Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
  title: { flex: 1, paddingHorizontal: 12 },
});
