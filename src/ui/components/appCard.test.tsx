/*
 * Covers the card's two forms, a button when it has a tap action and a plain view when it has
 * none, and then its padding and colours.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppCard } from '@/ui/components/appCard';

describe('AppCard', () => {
  it('with a tap action is one button that runs it', () => {
    const onPress = jest.fn();
    render(
      <AppCard onPress={onPress} testID="card">
        <Text>Deep work</Text>
      </AppCard>,
    );
    fireEvent.press(screen.getByText('Deep work'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The button role must sit on the card's outer element, so that the whole card is the target
    // and not just its text.
    expect(screen.getByRole('button')).toBe(screen.getByTestId('card'));
  });

  it('without a tap action does not react to taps', () => {
    render(
      <AppCard testID="card">
        <Text>Deep work</Text>
      </AppCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    // Looks at the element's handlers too, since a view could take touches without having the
    // button role.
    expect(screen.getByTestId('card').props.onClick).toBeUndefined();
    expect(screen.getByTestId('card').props.onResponderRelease).toBeUndefined();
  });

  // A numeric colour has its alpha in the top byte: 0x0d is 13, and 13 / 255 is about 0.051,
  // followed by 124, 111, 255.
  it.each([
    [
      'defaults',
      {},
      { padding: 16, backgroundColor: '#FFFFFF', borderColor: 'rgba(0, 0, 0, 0.071)' },
    ],
    [
      'given padding and colours',
      { padding: 8, backgroundColor: 0x0d7c6fff, borderColor: '#7C6FFF' },
      { padding: 8, backgroundColor: 'rgba(124, 111, 255, 0.051)', borderColor: '#7C6FFF' },
    ],
    [
      'padding per side',
      { padding: { top: 1, right: 2, bottom: 3, left: 4 } },
      { paddingTop: 1, paddingRight: 2, paddingBottom: 3, paddingLeft: 4 },
    ],
  ] as const)('%s', (_, props, look) => {
    render(<AppCard {...props} testID="card" />);
    expect(screen.getByTestId('card')).toHaveStyle({ borderRadius: 16, borderWidth: 1, ...look });
  });
});
