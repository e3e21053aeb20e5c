/*
 * Checks the message's screen reader role, its placement, and the action button that exists only
 * when an action is passed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BottomMessage } from './bottomMessage';

describe('BottomMessage', () => {
  it('is a polite alert for screen readers, with no control of its own unless given one', () => {
    render(<BottomMessage text="Logged for Reading ✅" color="#3B9EFF" testID="message" />);
    const message = screen.getByTestId('message');
    expect(message).toHaveProp('accessibilityRole', 'alert');
    expect(message).toHaveProp('accessibilityLiveRegion', 'polite');
    // The default offset, used because no style is passed.
    expect(message).toHaveStyle({ bottom: 48 });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('carries an action button that is labelled, at least 48 high and wide, and reachable', () => {
    const onPress = jest.fn();
    render(
      <BottomMessage
        text="All data cleared."
        color="#2E2B3F"
        action={{ label: 'Undo', onPress }}
        style={{ bottom: 112 }}
        testID="message"
      />,
    );
    // The caller's style comes last in the style array, so its 112 overrides the default 48.
    expect(screen.getByTestId('message')).toHaveStyle({ bottom: 112 });
    // Only the button takes touches; the rest of the message lets them through.
    expect(screen.getByTestId('message')).toHaveProp('pointerEvents', 'box-none');
    // The button draws its label in capitals as "UNDO"; it is found as "Undo" because the
    // accessibility label keeps the original spelling.
    const button = screen.getByRole('button', { name: 'Undo' });
    expect(button).toHaveStyle({ minHeight: 48, minWidth: 64 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
