import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useAppTheme } from '@/ui/theme';

const fadeMs = 200;

/**
 * Eases a change of theme: for 200 ms a layer in the old background fades out over the screen
 * already drawn in the new theme. It never takes touches.
 */
export function ThemeFade() {
  const { bgColor } = useAppTheme();
  const [shown, setShown] = useState(bgColor);
  const [fadingFrom, setFadingFrom] = useState<string | undefined>(undefined);
  const [opacity] = useState(() => new Animated.Value(0));

  if (shown !== bgColor) {
    setFadingFrom(shown);
    setShown(bgColor);
  }

  useEffect(() => {
    if (fadingFrom === undefined) return;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, { toValue: 0, duration: fadeMs, useNativeDriver: false });
    fade.start(({ finished }) => {
      if (finished) setFadingFrom(undefined);
    });
    return () => fade.stop();
  }, [fadingFrom, opacity]);

  return fadingFrom === undefined ? null : (
    <Animated.View
      pointerEvents="none"
      testID="theme-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: fadingFrom, opacity }]}
    />
  );
}
