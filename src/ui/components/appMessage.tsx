import { useCallback, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppTextStyles } from '@/ui/theme/textStyles';

export interface ShownAppMessage {
  readonly text: string;
  readonly color: string;
}

/** The message at the bottom of a screen, above its content; it takes no touches. */
export function AppMessage({
  message,
  style,
  testID = 'app-message',
}: {
  readonly message: ShownAppMessage;
  /** Placement over the default one, 16 above the bottom edge. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  return (
    <View
      style={[styles.message, { backgroundColor: message.color }, style]}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID={testID}
    >
      <Text style={AppTextStyles.bodySemibold('#FFFFFF')}>{message.text}</Text>
    </View>
  );
}

/** The message being shown and a way to show one for a while; a newer message replaces an older one. */
export function useAppMessage() {
  const [message, setMessage] = useState<ShownAppMessage | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: string, color: string, ms: number) => {
    clearTimeout(timer.current);
    setMessage({ text, color });
    timer.current = setTimeout(() => setMessage(undefined), ms);
  }, []);
  return { message, show };
}

const styles = StyleSheet.create({
  message: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
