import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyles, useAppTheme } from '@/ui/theme';

export interface AppBarScreenProps {
  /** The app bar's title; none when absent. */
  readonly title?: string;
  /** With an action, a back arrow before the title calls it. */
  readonly onBack?: () => void;
  readonly children?: ReactNode;
}

/**
 * A screen on the theme's background under a flat app bar. The status bar is transparent, so the
 * bar starts below it.
 */
export function AppBarScreen({ title, onBack, children }: AppBarScreenProps) {
  const { theme, textColor } = useAppTheme();
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]}>
      <View style={[styles.appBar, theme.appBar.container, { marginTop: top }]}>
        {onBack !== undefined && (
          <Pressable
            style={styles.back}
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="app-bar-back"
          >
            <MaterialCommunityIcons name="arrow-left" size={24} color={textColor} />
          </Pressable>
        )}
        {title !== undefined && (
          <Text
            style={[styles.title, AppTextStyles.sectionHeading(textColor)]}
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
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1 },
  // 48 across, drawn 24: the arrow sits at the bar's usual left margin.
  back: {
    width: 48,
    height: 48,
    marginLeft: -12,
    marginRight: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
