/*
 * Renders the hint once with and once without `onOpenSettings`: the text shows in both cases,
 * while the button depends on the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NotificationPermissionHint } from '@/ui/components/notificationPermissionHint';

describe('NotificationPermissionHint', () => {
  it('says why the notification is missing and opens the settings from a labelled button of at least 48 × 48', () => {
    const open = jest.fn();
    render(<NotificationPermissionHint onOpenSettings={open} />);
    expect(screen.getByText('Notifications off: timer only in the app')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Turn on notifications in settings' });
    expect(button).toHaveStyle({ minHeight: 48, minWidth: 48 });
    // The press goes to the element found by its accessible name, so label and handler are shown
    // to belong to the same control.
    fireEvent.press(button);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('offers no button where the platform has no settings to open', () => {
    render(<NotificationPermissionHint />);
    expect(screen.getByText('Notifications off: timer only in the app')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
