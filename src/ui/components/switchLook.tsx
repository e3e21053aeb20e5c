import { Animated, StyleSheet } from 'react-native';

import { useSelectionLook } from '@/ui/components/useSelectionLook';
import { signalColors, withOpacity } from '@/ui/theme/palette';

/**
 * The drawing of a switch in the accent colour, for a control that is the whole row (or a
 * Pressable around it): no nested control with a focus stop of its own. The thumb slides over
 * 150 ms.
 */
export function SwitchLook({ on, offColor }: { readonly on: boolean; readonly offColor: string }) {
  const { look, between } = useSelectionLook(on);
  return (
    <Animated.View
      style={[
        styles.track,
        { backgroundColor: between(offColor, withOpacity(signalColors.accent, 0.5)) },
      ]}
    >
      <Animated.View
        style={[
          styles.thumb,
          {
            backgroundColor: between('#FFFFFF', signalColors.accent),
            transform: [
              { translateX: look.interpolate({ inputRange: [0, 1], outputRange: [0, 18] }) },
            ],
          },
        ]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  track: { width: 40, height: 22, borderRadius: 11, padding: 2, justifyContent: 'center' },
  thumb: {
    width: 18,
    height: 18,
    borderRadius: 9,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3)',
  },
});
