import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '@/ui/theme/textStyles';

export interface BottomMessageProps {
  readonly text: string;
  /** The background; the text is white on it. */
  readonly color: string;
  readonly testID?: string;
}

/** A short message over the bottom of the screen; taps pass through it. */
export function BottomMessage({ text, color, testID }: BottomMessageProps) {
  return (
    <View
      style={[styles.message, { backgroundColor: color }]}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID={testID}
    >
      <Text style={AppTextStyles.bodySemibold('#FFFFFF')}>{text}</Text>
    </View>
  );
}

export interface ShownMessage {
  readonly text: string;
  readonly color: string;
}

/** The message shown now and a way to show one for `ms`; a newer message replaces an older one. */
export function useBottomMessage() {
  const [message, setMessage] = useState<ShownMessage | undefined>(undefined);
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
