import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyles, useAppTheme } from '@/ui/theme';

export interface AppBarScreenProps {
  /** The app bar's title; none when absent. */
  readonly title?: string;
  readonly children?: ReactNode;
}

/**
 * A screen on the theme's background under a flat app bar. The status bar is transparent, so the
 * bar starts below it.
 */
export function AppBarScreen({ title, children }: AppBarScreenProps) {
  const { theme, textColor } = useAppTheme();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]}>
      <View style={[styles.appBar, theme.appBar.container, { marginTop: top }]}>
        {title !== undefined && (
          <Text
            style={AppTextStyles.sectionHeading(textColor)}
            accessibilityRole="header"
            numberOfLines={1}
          >
            {title}
          </Text>
        )}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
});
