import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from '../test/render';
import { AppModal } from './AppModal';
import Toast from 'react-native-toast-message';
import { showAppError, showAppInfo, showAppSuccess } from './toast';

function Sheet({ visible, onShow }: { visible: boolean; onShow?: () => void }) {
  return (
    <AppModal visible={visible} onShow={onShow} animationType="slide" testID="sheet">
      <Text>Apply for Leave</Text>
    </AppModal>
  );
}

// A host between toasts is hidden from assistive technology, so the hosts are looked up including hidden ones.
const mainHost = () => screen.getByTestId('app-toast-main', { includeHiddenElements: true });
const sheetHost = () => screen.queryByTestId('app-toast-sheet', { includeHiddenElements: true });

describe('AppModal toasts', () => {
  it('shows toasts on the sheet while it is up and on the main host once it closed', async () => {
    const { rerender } = await renderWithProviders(<Sheet visible />);
    await fireEvent(screen.getByTestId('sheet'), 'show');

    await act(async () => showAppError('Error', 'Please select leave type'));
    expect(within(sheetHost()!).getByText('Please select leave type')).toBeOnTheScreen();
    expect(within(mainHost()).queryByText('Please select leave type')).not.toBeOnTheScreen();

    await rerender(<Sheet visible={false} />);
    expect(sheetHost()).not.toBeOnTheScreen();

    await act(async () => showAppInfo('Leave applied'));
    expect(within(mainHost()).getByText('Leave applied')).toBeOnTheScreen();
  });

  it('keeps toasts on the main host until the sheet has finished showing', async () => {
    await renderWithProviders(<Sheet visible />);
    await act(async () => showAppInfo('Too early'));
    expect(within(mainHost()).getByText('Too early')).toBeOnTheScreen();
    expect(sheetHost()).not.toBeOnTheScreen();
  });

  it("runs the caller's onShow after the sheet took the toasts over", async () => {
    const onShow = jest.fn(() => showAppInfo('Opened'));
    await renderWithProviders(<Sheet visible onShow={onShow} />);
    await fireEvent(screen.getByTestId('sheet'), 'show');
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(within(sheetHost()!).getByText('Opened')).toBeOnTheScreen();
  });

  it('hands the toasts back when the sheet is taken away while open', async () => {
    const { rerender } = await renderWithProviders(<Sheet visible />);
    await fireEvent(screen.getByTestId('sheet'), 'show');
    await rerender(<Text>Gone</Text>);
    await act(async () => showAppError('Error', 'After unmount'));
    expect(within(mainHost()).getByText('After unmount')).toBeOnTheScreen();
  });

  it('hands a toast still showing on the sheet to the main host when the sheet closes', async () => {
    const { rerender } = await renderWithProviders(<Sheet visible />);
    await fireEvent(screen.getByTestId('sheet'), 'show');
    await act(async () => showAppSuccess('Leave Applied', 'Submitted for approval'));
    expect(within(sheetHost()!).getByText('Leave Applied')).toBeOnTheScreen();

    await rerender(<Sheet visible={false} />);
    expect(sheetHost()).not.toBeOnTheScreen();
    expect(within(mainHost()).getByText('Leave Applied')).toBeOnTheScreen();
    expect(within(mainHost()).getByText('Submitted for approval')).toBeOnTheScreen();
  });

  it('hands a toast on when the sheet is taken away while open', async () => {
    const { rerender } = await renderWithProviders(<Sheet visible />);
    await fireEvent(screen.getByTestId('sheet'), 'show');
    await act(async () => showAppInfo('Saved'));
    await rerender(<Text>Gone</Text>);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(within(mainHost()).getByText('Saved')).toBeOnTheScreen();
  });

  it('hands nothing on that was raised before the sheet took over, or that the user dismissed', async () => {
    const show = jest.spyOn(Toast, 'show');
    try {
      const { rerender } = await renderWithProviders(<Sheet visible />);
      await act(async () => showAppInfo('Before'));
      await fireEvent(screen.getByTestId('sheet'), 'show');
      await rerender(<Sheet visible={false} />);
      expect(show).toHaveBeenCalledTimes(1);

      await rerender(<Sheet visible />);
      await fireEvent(screen.getByTestId('sheet'), 'show');
      await act(async () => showAppError('Error', 'Please select a leave type'));
      await fireEvent.press(within(sheetHost()!).getByRole('alert'));
      await rerender(<Sheet visible={false} />);
      expect(show).toHaveBeenCalledTimes(2);
    } finally {
      show.mockRestore();
    }
  });
});
