/*
 * Checks that the bubble's corner radius and emoji size scale with its side, and that its
 * background is a tint of the given colour.
 */
import { render, screen } from '@testing-library/react-native';
import { CategoryIconBubble } from '@/ui/components/categoryIconBubble';

describe('CategoryIconBubble', () => {
  // The radius is 0.28 and the emoji 0.5 of the side: for 32 that gives 8.96 and 16.
  it.each([
    [32, 8.96, 16],
    [36, 10.08, 18],
    [40, 11.2, 20],
  ])('at size %i has radius %f and an emoji of %i', (size, radius, fontSize) => {
    render(<CategoryIconBubble emoji="📚" color="#7C6FFF" size={size} testID="bubble" />);
    const bubble = screen.getByTestId('bubble');
    expect(bubble).toHaveStyle({
      width: size,
      height: size,
      backgroundColor: 'rgba(124, 111, 255, 0.15)',
    });
    // Compared loosely because the product is a floating-point number. Index 1 is the
    // size-dependent style, so reordering the style array breaks this line.
    expect(bubble.props.style[1].borderRadius).toBeCloseTo(radius, 10);
    expect(screen.getByText('📚')).toHaveStyle({ fontSize });
  });
});
