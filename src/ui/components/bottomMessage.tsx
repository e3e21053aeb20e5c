import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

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
  /** Placement over the default one, clear of the action button. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** The colour of a message's action button, readable on every message background. */
const actionColor = '#FFFFFF';

/**
 * A short message over the bottom of the screen, read out by screen readers when it appears.
 * Taps pass through it, except on its action button.
 */
export function BottomMessage({ text, color, action, style, testID }: BottomMessageProps) {
  return (
    <View
      style={[
        styles.message,
        action !== undefined && styles.withAction,
        { backgroundColor: color },
        style,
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
  // Clear of the shell's action button, which rises above the bottom bar into the screen.
  message: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 48,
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

/** Shows a bottom message over the screen of the nearest `BottomMessageHost`. */
export type ShowBottomMessage = (text: string, color: string, ms: number) => void;

const ShowContext = createContext<ShowBottomMessage | undefined>(undefined);

/**
 * Lets parts deep in a screen (an entry panel inside a card) float a message over the whole
 * screen instead of inside their own clipped box.
 */
export function BottomMessageHost({
  children,
  testID,
}: {
  readonly children?: ReactNode;
  readonly testID?: string;
}) {
  const { message, show } = useBottomMessage();
  return (
    <ShowContext.Provider value={show}>
      {children}
      {message !== undefined && (
        <BottomMessage text={message.text} color={message.color} testID={testID} />
      )}
    </ShowContext.Provider>
  );
}

/** The show function of the nearest host; outside any host, nothing is shown. */
export function useShowBottomMessage(): ShowBottomMessage {
  return useContext(ShowContext) ?? noHost;
}

const noHost: ShowBottomMessage = () => undefined;
