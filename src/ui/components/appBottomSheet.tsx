import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { AppTextStyles } from '@/ui/theme/textStyles';
import { useAppTheme } from '@/ui/theme/useAppTheme';

export interface AppBottomSheetProps {
  readonly title: string;
  readonly children?: ReactNode;
  readonly testID?: string;
}

/** Closes the sheet that shows this content, handing `value` to whoever opened it. */
export type CloseSheet<T> = (value?: T) => void;

export interface ShowBottomSheetOptions<T> {
  readonly title: string;
  /** The content, or a function building it around the sheet's close function. */
  readonly content: ReactNode | ((close: CloseSheet<T>) => ReactNode);
  /** Id of the sheet's body; its backdrop is `${testID}-backdrop`. */
  readonly testID?: string;
}

const bottomInset = 24;
const sheetColorDark = '#141418';
const sheetColorLight = '#FFFFFF';
const backdropColor = 'rgba(0, 0, 0, 0.54)';
const riseMs = 250;
const fallMs = 200;

/** The height the on-screen keyboard covers now: 0 while it is hidden (and always on the web). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0,
  );
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The body of a bottom sheet: drag handle, title and content, with rounded top corners. Its bottom
 * inset grows by the keyboard's height, so the content stays above an open keyboard.
 */
function AppBottomSheetBody({ title, children, testID }: AppBottomSheetProps) {
  const { isDark, textColor, borderColor } = useAppTheme();
  const keyboardHeight = useKeyboardHeight();
  return (
    <View
      style={[
        styles.sheet,
        {
          backgroundColor: isDark ? sheetColorDark : sheetColorLight,
          paddingBottom: bottomInset + keyboardHeight,
        },
      ]}
      testID={testID}
    >
      <View
        style={[styles.handle, { backgroundColor: borderColor }]}
        testID={testID === undefined ? undefined : `${testID}-handle`}
      />
      <Text
        style={[styles.title, AppTextStyles.sectionHeading(textColor)]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

// Open sheets, oldest first, shared between `show` and the host that draws them.
interface OpenSheet {
  readonly key: number;
  readonly options: ShowBottomSheetOptions<unknown>;
  readonly settle: (value: unknown) => void;
}

let openSheets: readonly OpenSheet[] = [];
let nextKey = 0;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function publish(sheets: readonly OpenSheet[]): void {
  openSheets = sheets;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function removeSheet(key: number): void {
  publish(openSheets.filter((sheet) => sheet.key !== key));
}

/**
 * Opens a bottom sheet modally over the current screen. Resolves with the value it is closed with,
 * or with undefined when the user dismisses it (backdrop, back button, dragging it down).
 * Needs an `AppBottomSheetHost` mounted at the root of the app.
 */
function show<T>(options: ShowBottomSheetOptions<T>): Promise<T | undefined> {
  if (mountedHosts === 0) {
    return Promise.reject(new Error('AppBottomSheet.show needs an <AppBottomSheetHost /> mounted'));
  }
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const settle = (value: unknown) => {
      if (settled) return;
      settled = true;
      resolve(value as T | undefined);
    };
    publish([...openSheets, { key: nextKey++, options, settle }]);
  });
}

/** The body of a bottom sheet; `AppBottomSheet.show` opens one modally. */
export const AppBottomSheet = Object.assign(AppBottomSheetBody, { show });

const CloseContext = createContext<CloseSheet<unknown> | undefined>(undefined);

/** The close function of the shown sheet around this component; undefined outside one. */
export function useBottomSheetClose<T>(): CloseSheet<T> | undefined {
  return useContext(CloseContext);
}

/** Draws the sheets opened by `AppBottomSheet.show`; mount it once, at the root of the app. */
export function AppBottomSheetHost() {
  const sheets = useSyncExternalStore(
    subscribe,
    () => openSheets,
    () => openSheets,
  );
  useEffect(() => {
    mountedHosts++;
    return () => {
      mountedHosts--;
      if (mountedHosts === 0) {
        // Nothing can close these any more: their openers get "dismissed".
        const orphans = openSheets;
        publish([]);
        orphans.forEach((sheet) => sheet.settle(undefined));
      }
    };
  }, []);
  return (
    <>
      {sheets.map((sheet) => (
        <ShownSheet key={sheet.key} sheet={sheet} />
      ))}
    </>
  );
}

function ShownSheet({ sheet }: { readonly sheet: OpenSheet }) {
  const { height: windowHeight } = useWindowDimensions();
  // 0: below the screen's bottom edge, 1: fully risen.
  const [rise] = useState(() => new Animated.Value(0));
  const [dragged] = useState(() => new Animated.Value(0));
  const [sheetHeight, setSheetHeight] = useState(0);

  useEffect(() => {
    const entrance = Animated.timing(rise, {
      toValue: 1,
      duration: riseMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    entrance.start();
    return () => entrance.stop();
  }, [rise]);

  const close = useCallback(
    (value?: unknown) => {
      // The opener learns the result at once (only the first close counts); the sheet leaves afterwards.
      sheet.settle(value);
      Animated.timing(rise, {
        toValue: 0,
        duration: fallMs,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: false,
      }).start(() => removeSheet(sheet.key));
    },
    [rise, sheet],
  );

  const dragToDismiss = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) =>
          gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_, gesture) => dragged.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > sheetHeight / 3 || gesture.vy > 0.7) {
            close(undefined);
          } else {
            Animated.spring(dragged, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () =>
          Animated.spring(dragged, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [close, dragged, sheetHeight],
  );

  const { title, content, testID } = sheet.options;
  const offset = Animated.add(
    rise.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] }),
    dragged,
  );

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => close(undefined)}
    >
      <View style={styles.stage}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: rise }]}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
            onPress={() => close(undefined)}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            testID={testID === undefined ? undefined : `${testID}-backdrop`}
          />
        </Animated.View>
        <Animated.View
          style={{ transform: [{ translateY: offset }] }}
          onLayout={(event) => setSheetHeight(event.nativeEvent.layout.height)}
          {...dragToDismiss.panHandlers}
        >
          <CloseContext.Provider value={close}>
            <AppBottomSheetBody title={title} testID={testID}>
              {typeof content === 'function' ? content(close) : content}
            </AppBottomSheetBody>
          </CloseContext.Provider>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 12,
    marginBottom: 16,
  },
  title: { marginBottom: 16 },
});
