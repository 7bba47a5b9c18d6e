/*
 * Drives the browser dialog through a rendered AlertHost: showAlert raises an alert, a press or a
 * close request answers it, and the queries check what is left on screen. The queue lives in the
 * module, not in the host, so an unanswered alert would carry over into the next test; each test
 * here answers all it raises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, showAlert } from './alert.web';

describe('browser alert dialog', () => {
  it('shows the single default button when no buttons are given, and closes on it', async () => {
    await render(<AlertHost />);
    // showAlert notifies the mounted host, so act lets the re-render finish before the dialog is
    // looked up.
    await act(async () => showAlert('Saved', ''));
    expect(screen.getByRole('alertdialog', { name: 'Saved' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
  });

  it('shows title, message and the buttons, and runs the chosen one after closing', async () => {
    const onConfirm = jest.fn();
    await render(<AlertHost />);
    await act(async () =>
      showAlert('Logout', 'Are you sure you want to logout?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: onConfirm },
      ]),
    );
    expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
  });

  it('answers Escape with the cancel button', async () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    await render(<AlertHost />);
    await act(async () =>
      showAlert('Cancel Leave', 'Sure?', [
        { text: 'No', style: 'cancel', onPress: onCancel },
        { text: 'Yes, Cancel', style: 'destructive', onPress: onConfirm },
      ]),
    );
    // The modal reports Escape as a close request, on itself.
    let modal = screen.getByRole('alertdialog');
    // The role sits on the dialog box inside the modal, so this climbs to the Modal, which holds
    // the close handler; at the root it stops.
    while (modal.type !== 'Modal' && modal.parent) modal = modal.parent;
    await fireEvent(modal, 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).not.toBeOnTheScreen();
  });

  it('shows queued alerts one after the other', async () => {
    await render(<AlertHost />);
    // Both are raised in one act, so the second is already waiting when the first is answered.
    await act(async () => {
      showAlert('First', '');
      showAlert('Second', '');
    });
    expect(screen.getByRole('alertdialog', { name: 'First' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Answering the first moves the second to the head of the queue, and the host draws it without
    // another showAlert.
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});
