/*
 * Checks the late-reminder warning in both forms: with a settings button when a handler is passed,
 * and as text alone when it is not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ExactAlarmRow } from '@/ui/components/exactAlarmRow';

describe('ExactAlarmRow', () => {
  it('warns that reminders may be late and opens the exact-alarm page from a labelled button of at least 48 × 48', () => {
    const open = jest.fn();
    render(<ExactAlarmRow onOpenSettings={open} />);
    expect(screen.getByText('Reminders may arrive late')).toBeTruthy();
    // The accessibility label replaces the short visible "Allow" as the button's name.
    const button = screen.getByRole('button', { name: 'Allow exact alarms in settings' });
    expect(button).toHaveStyle({ minHeight: 48, minWidth: 48 });
    fireEvent.press(button);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('offers no button where the platform has no such page', () => {
    // Leaving out the handler is what removes the button; the row itself does not check the
    // platform.
    render(<ExactAlarmRow />);
    expect(screen.getByText('Reminders may arrive late')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
