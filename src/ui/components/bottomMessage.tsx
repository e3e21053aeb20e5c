import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '@/ui/theme/textStyles';

export interface BottomMessageAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

export interface BottomMessageProps {
  readonly text: string;
  /** The background; the text is white on it. */
  readonly color: string;
  /** A button at the end of the message, e.g. "Undo". */
  readonly action?: BottomMessageAction;
  /** Distance from the bottom edge; `shellMessageOffset` on shell screens. */
  readonly bottom?: number;
  readonly testID?: string;
}

/** Over the shell's bottom bar, the message clears the action button that rises out of it. */
export const shellMessageOffset = 40;

/** The colour of a message's action button, readable on every message background. */
const actionColor = '#FFFFFF';

/**
 * A short message over the bottom of the screen, read out by screen readers when it appears.
 * Taps pass through it, except on its action button.
 */
export function BottomMessage({ text, color, action, bottom = 16, testID }: BottomMessageProps) {
  return (
    <View
      style={[
        styles.message,
        action !== undefined && styles.withAction,
        { backgroundColor: color, bottom },
      ]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID={testID}
    >
      <View style={styles.text} pointerEvents="none">
        <Text style={AppTextStyles.bodySemibold('#FFFFFF')}>{text}</Text>
      </View>
      {action !== undefined && (
        <Pressable
          onPress={action.onPress}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          testID={action.testID}
        >
          <Text style={[AppTextStyles.bodySemibold(actionColor), styles.actionLabel]}>
            {action.label.toUpperCase()}
          </Text>
        </Pressable>
      )}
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
    borderRadius: 10,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  withAction: { paddingRight: 4 },
  text: { flex: 1, paddingVertical: 12 },
  action: {
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { letterSpacing: 0.8 },
});
