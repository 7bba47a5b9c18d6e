/*
 * Checks which toast host draws a message as an `AppModal` opens, closes or is unmounted, and
 * which layout the modal takes at a given window width. The tests fire the modal's `show` event by
 * hand, because that event, not `visible` alone, mounts the sheet's host. Toasts are then raised
 * through the app's toast functions and looked up inside one host or the other by test ID.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from '../test/render';
import { resetWindowSize, setWindowWidth } from '../test/windowSize';
import { AppModal } from './AppModal';
import { hideAppToast, showAppError, showAppInfo } from './toast';

function Sheet({ visible, onShow }: { visible: boolean; onShow?: () => void }) {
  return (
    <AppModal visible={visible} onShow={onShow} animationType="slide" testID="sheet">
      <Text>Apply for Leave</Text>
    </AppModal>
  );
}

// A host between toasts is hidden from assistive technology, so the hosts are looked up including hidden ones.
const mainHost = () => screen.getByTestId('app-toast-main', { includeHiddenElements: true });
/**
 * A query rather than a get, because the sheet's host being absent is an expected result in some
 * cases.
 */
const sheetHost = () => screen.queryByTestId('app-toast-sheet', { includeHiddenElements: true });

describe('AppModal toasts', () => {
  it('shows toasts on the sheet while it is up and on the main host once it closed', async () => {
    const { rerender } = await renderWithProviders(<Sheet visible />);
    await fireEvent(screen.getByTestId('sheet'), 'show');

    await act(async () => showAppError('Error', 'Please select leave type'));
    expect(within(sheetHost()!).getByText('Please select leave type')).toBeOnTheScreen();
    expect(within(mainHost()).queryByText('Please select leave type')).not.toBeOnTheScreen();

    // Hiding clears `holdsToasts` during the same render, so the sheet's host is already gone when
    // the next toast is raised.
    await rerender(<Sheet visible={false} />);
    expect(sheetHost()).not.toBeOnTheScreen();

    await act(async () => showAppInfo('Leave applied'));
    expect(within(mainHost()).getByText('Leave applied')).toBeOnTheScreen();
  });

  it('moves a toast still showing on the sheet to the main host when the sheet closes, for the rest of its time', async () => {
    // The functions listed stay real so that awaited renders and `act` calls can still settle
    // while the toast's timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      const { rerender } = await renderWithProviders(<Sheet visible />);
      await fireEvent(screen.getByTestId('sheet'), 'show');
      await act(async () => showAppInfo('5 requests sent'));
      await act(async () => jest.advanceTimersByTime(1000));
      await rerender(<Sheet visible={false} />);
      expect(within(mainHost()).getByText('5 requests sent')).toBeOnTheScreen();

      // Time spent on the sheet counts: 1000 ms there plus 3100 ms here is 4100 ms since the toast
      // was raised, and by then it must be gone.
      await act(async () => jest.advanceTimersByTime(3100));
      expect(within(mainHost()).queryByText('5 requests sent')).not.toBeOnTheScreen();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });

  it('does not bring back a sheet toast that has already gone', async () => {
    const { rerender } = await renderWithProviders(<Sheet visible />);
    await fireEvent(screen.getByTestId('sheet'), 'show');
    await act(async () => showAppInfo('Dismissed'));
    await act(async () => hideAppToast());
    await rerender(<Sheet visible={false} />);
    expect(within(mainHost()).queryByText('Dismissed')).not.toBeOnTheScreen();
  });

  it('keeps toasts on the main host until the sheet has finished showing', async () => {
    // No `show` event is fired here: `visible` is true but `holdsToasts` is still false, so the
    // main host keeps the toasts.
    await renderWithProviders(<Sheet visible />);
    await act(async () => showAppInfo('Too early'));
    expect(within(mainHost()).getByText('Too early')).toBeOnTheScreen();
    expect(sheetHost()).not.toBeOnTheScreen();
  });

  it("runs the caller's onShow after the sheet took the toasts over", async () => {
    // The callback raises a toast itself, which shows the order: `handleShow` stores the event,
    // the sheet's host mounts, and only then does `onShow` run. Called straight from the event, it
    // would run before that host exists.
    const onShow = jest.fn(() => showAppInfo('Opened'));
    await renderWithProviders(<Sheet visible onShow={onShow} />);
    await fireEvent(screen.getByTestId('sheet'), 'show');
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(within(sheetHost()!).getByText('Opened')).toBeOnTheScreen();
  });

  it('hands the toasts back when the sheet is taken away while open', async () => {
    const { rerender } = await renderWithProviders(<Sheet visible />);
    await fireEvent(screen.getByTestId('sheet'), 'show');
    // `AppModal` is unmounted without ever getting `visible={false}`, so only the cleanup of its
    // layout effect can release the toasts.
    await rerender(<Text>Gone</Text>);
    await act(async () => showAppError('Error', 'After unmount'));
    expect(within(mainHost()).getByText('After unmount')).toBeOnTheScreen();
  });
});

describe('AppModal on wide windows', () => {
  afterEach(resetWindowSize);

  // 767 and 768 are the two sides of the breakpoint: the dialog starts at exactly 768.
  it.each([
    [390, false],
    [767, false],
    [768, true],
    [1280, true],
  ])('at %i px draws a centred dialog over a backdrop: %s', async (width, dialog) => {
    await setWindowWidth(width);
    await renderWithProviders(<Sheet visible />);
    expect(screen.getByText('Apply for Leave')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog-box') !== null).toBe(dialog);
    // In the narrow layout `dialogProps` is empty and `Sheet` passes no `transparent`, so the prop
    // is undefined rather than false.
    expect(screen.getByTestId('sheet').props.transparent).toBe(dialog ? true : undefined);
  });
});
