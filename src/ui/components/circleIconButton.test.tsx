/*
 * Checks the button's accessible name, its touch area, the icon's props and the press callback in
 * one render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { touchTarget } from '@/testing/touchTarget';
import { CircleIconButton } from '@/ui/components/circleIconButton';

describe('CircleIconButton', () => {
  it('is a labelled button of 48 × 48 around its icon, and presses through', () => {
    const press = jest.fn();
    render(
      <CircleIconButton
        icon="refresh"
        iconColor="#8A8A9A"
        iconSize={20}
        label="Reset"
        onPress={press}
      />,
    );
    const button = screen.getByRole('button', { name: 'Reset' });
    // The visible circle is 44 wide; the 48 comes from the pressable around it, which holds the
    // whole target without hitSlop.
    expect(touchTarget(button)).toEqual({ width: 48, height: 48 });
    // Finding the icon by its name relies on icons rendering as text under test.
    expect(screen.getByText('refresh').props).toMatchObject({ color: '#8A8A9A', size: 20 });
    fireEvent.press(button);
    expect(press).toHaveBeenCalledTimes(1);
  });
});
