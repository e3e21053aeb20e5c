import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '@/ui/theme/textStyles';

export interface FloatingMessageProps {
  readonly text: string;
  /** Background; the text is white. */
  readonly color: string;
  readonly testID?: string;
}

/** A short message floating above the bottom of its screen, rounded, announced to screen readers. */
export function FloatingMessage({ text, color, testID }: FloatingMessageProps) {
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

/**
 * The message on show and a way to show one for `ms` milliseconds; a newer message replaces an
 * older one, and none outlives its owner.
 */
export function useFloatingMessage() {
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
  // Clear of the shell's action button, which rises above the bottom bar into the screen.
  message: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 48,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});

/** Shows a floating message over the screen of the nearest `FloatingMessageHost`. */
export type ShowFloatingMessage = (text: string, color: string, ms: number) => void;

const ShowContext = createContext<ShowFloatingMessage | undefined>(undefined);

/**
 * Lets parts deep in a screen (an entry panel inside a card) float a message over the whole
 * screen instead of inside their own clipped box.
 */
export function FloatingMessageHost({
  children,
  testID,
}: {
  readonly children?: ReactNode;
  readonly testID?: string;
}) {
  const { message, show } = useFloatingMessage();
  return (
    <ShowContext.Provider value={show}>
      {children}
      {message !== undefined && (
        <FloatingMessage text={message.text} color={message.color} testID={testID} />
      )}
    </ShowContext.Provider>
  );
}

/** The show function of the nearest host; outside any host, nothing is shown. */
export function useShowFloatingMessage(): ShowFloatingMessage {
  return useContext(ShowContext) ?? noHost;
}

const noHost: ShowFloatingMessage = () => undefined;
