import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/** How long a selectable control takes to change between its unselected and selected looks. */
export const selectionLookMs = 150;

/**
 * The look of a selectable control as an animated value (`look`: 0 unselected, 1 selected) and a
 * helper that blends two colours by it (`between`). The control appears in its look; only later changes of
 * `selected` animate, over `durationMs`.
 */
export function useSelectionLook(selected: boolean, durationMs: number = selectionLookMs) {
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shown = useRef(false);

  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      return;
    }
    const change = Animated.timing(look, {
      toValue: selected ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [look, selected, durationMs]);

  const between = (unselected: string, chosen: string) =>
    look.interpolate({ inputRange: [0, 1], outputRange: [unselected, chosen] });
  return { look, between };
}
