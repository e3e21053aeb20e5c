/*
 * Tests the bottom sheet in two parts: its body rendered alone, for look and keyboard inset, and
 * sheets opened through AppBottomSheet.show and drawn by a mounted host. In the second part a test
 * usually opens a sheet, closes it one way or another, awaits the opener's promise and then
 * advances the fake clock until the sheet has left. The list of open sheets and the count of hosts
 * live at module level, so they outlast a single render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, type KeyboardEvent, Pressable, Text, useColorScheme } from 'react-native';
import {
  AppBottomSheet,
  AppBottomSheetHost,
  useBottomSheetClose,
} from '@/ui/components/appBottomSheet';

// Replaces the hook at its own path inside react-native, so a test can choose the colour scheme.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * show publishes the new sheet synchronously, so result is assigned by the time act returns; the
 * host's re-render happens inside that act.
 */
function openSheet<T>(options: Parameters<typeof AppBottomSheet.show<T>>[0]) {
  let result!: Promise<T | undefined>;
  act(() => {
    result = AppBottomSheet.show(options);
  });
  // 300 ms outlasts the 250 ms entrance, so callers get a sheet at rest.
  act(() => jest.advanceTimersByTime(300));
  return result;
}

function AddButton({ amount }: { amount: number }) {
  const close = useBottomSheetClose<number>();
  return (
    <Pressable accessibilityRole="button" onPress={() => close?.(amount)}>
      <Text>{`Add ${amount}`}</Text>
    </Pressable>
  );
}

describe('AppBottomSheet', () => {
  it.each([
    ['dark', '#141418', 'rgba(255, 255, 255, 0.498)', '#F0EEF9'],
    ['light', '#FFFFFF', 'rgba(0, 0, 0, 0.071)', '#12111A'],
  ] as const)('on the %s theme: handle, title and content on %s', (scheme, fill, handle, title) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    render(
      <AppBottomSheet title="Log reps" testID="sheet">
        <Text testID="content">content</Text>
      </AppBottomSheet>,
    );
    const body = screen.getByTestId('sheet');
    expect(body).toHaveStyle({
      backgroundColor: fill,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingBottom: 24,
    });
    expect(screen.getByTestId('sheet-handle')).toHaveStyle({
      width: 36,
      height: 4,
      borderRadius: 2,
      alignSelf: 'center',
      backgroundColor: handle,
    });
    expect(screen.getByRole('header')).toHaveStyle({
      fontFamily: 'SpaceGrotesk_700Bold',
      fontSize: 18,
      color: title,
    });
    // Top to bottom: handle, title, content.
    const order = (screen.toJSON() as { children: { type: string; props: { testID?: string } }[] })
      .children;
    // The title has no testID, so it is identified by its element type.
    expect(order.map((child) => child.props.testID ?? child.type)).toEqual([
      'sheet-handle',
      'Text',
      'content',
    ]);
  });

  it('keeps its content above the keyboard', () => {
    // Holds one listener per event name, and removing a subscription deletes its entry. The size
    // check after unmounting therefore shows that both listeners were removed.
    const listeners = new Map<string, (event: KeyboardEvent) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (event: KeyboardEvent) => void);
      const subscription = { remove: () => void listeners.delete(name) };
      return subscription as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    render(<AppBottomSheet title="Log reps" testID="sheet" />);
    const keyboard = (name: string, height: number) =>
      act(() =>
        listeners.get(name)?.({
          endCoordinates: { height, screenX: 0, screenY: 0, width: 390 },
        } as KeyboardEvent),
      );

    keyboard('keyboardDidShow', 300);
    // The fixed 24 inset plus the keyboard's 300; hiding the keyboard brings it back to 24.
    expect(screen.getByTestId('sheet')).toHaveStyle({ paddingBottom: 324 });
    keyboard('keyboardDidHide', 0);
    expect(screen.getByTestId('sheet')).toHaveStyle({ paddingBottom: 24 });
    screen.unmount();
    expect(listeners.size).toBe(0);
  });
});

describe('AppBottomSheet.show', () => {
  it('needs a host', async () => {
    await expect(AppBottomSheet.show({ title: 'Log reps', content: null })).rejects.toThrow(
      /AppBottomSheetHost/,
    );
  });

  it.each([
    [
      'a close function handed to the content',
      (close: (value?: number) => void) => (
        <Pressable accessibilityRole="button" onPress={() => close(25)}>
          <Text>Add 25</Text>
        </Pressable>
      ),
    ],
    ['the close hook inside the content', <AddButton key="add" amount={25} />],
  ])('resolves with the value it is closed with, through %s', async (_, content) => {
    render(<AppBottomSheetHost />);
    const result = openSheet<number>({ title: 'Log reps', content, testID: 'sheet' });
    expect(screen.getByRole('header')).toHaveTextContent('Log reps');

    fireEvent.press(screen.getByText('Add 25'));
    // The sheet is still mounted while it falls, so a second press reaches the button. Only the
    // first close settles the promise, and the repeat must do no harm.
    fireEvent.press(screen.getByText('Add 25'));
    // Awaited before the clock moves on: the opener gets its value without waiting for the 200 ms
    // exit animation.
    await expect(result).resolves.toBe(25);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  // The backdrop can be pressed like any button, but the back button has no element, so that case
  // finds the Modal by its transparent prop and calls onRequestClose directly.
  it.each([
    ['tapping the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    [
      'the back button',
      () => act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose()),
    ],
  ])('resolves with undefined when dismissed by %s', async (_, dismiss) => {
    render(<AppBottomSheetHost />);
    const result = openSheet<number>({
      title: 'Log reps',
      content: <AddButton amount={5} />,
      testID: 'sheet',
    });
    dismiss();
    await expect(result).resolves.toBeUndefined();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Add 5')).toBeNull();
  });

  it('dismisses open sheets when the host goes away', async () => {
    render(<AppBottomSheetHost />);
    const result = openSheet({ title: 'Continue working on', content: <Text>row</Text> });
    // Unmounting the last host settles the sheets still open; without that the opener's promise
    // would stay pending forever.
    screen.unmount();
    await expect(result).resolves.toBeUndefined();
  });

  it('offers no close hook outside a shown sheet', () => {
    // With no sheet around it the hook returns undefined, which the button's optional call
    // tolerates.
    render(<AddButton amount={5} />);
    expect(() => fireEvent.press(screen.getByText('Add 5'))).not.toThrow();
  });
});
