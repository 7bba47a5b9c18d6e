/*
 * Checks the parameters the toast helpers hand to Toast.show, which is replaced by a spy so
 * nothing is drawn. The three named helpers go through showAppToast, which turns message,
 * description and duration into text1, text2 and visibilityTime and moves floating into props.
 */
import Toast from 'react-native-toast-message';
import { showAppError, showAppInfo, showAppSuccess, showAppToast } from './toast';

let show: jest.SpyInstance;
beforeEach(() => {
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => show.mockRestore());

describe('toasts', () => {
  it.each([
    ['showAppError', 'danger', showAppError],
    ['showAppInfo', 'info', showAppInfo],
    ['showAppSuccess', 'success', showAppSuccess],
  ] as const)('%s floats its headline and description for 4000 ms as %s', (_name, type, raise) => {
    raise('Error', 'Please select leave type');
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        type,
        text1: 'Error',
        text2: 'Please select leave type',
        visibilityTime: 4000,
        props: { floating: true },
      }),
    );
  });

  it('leaves the description line out when there is none', () => {
    showAppSuccess('Saved');
    expect(show.mock.calls[0][0]).toMatchObject({ text1: 'Saved', text2: undefined });
  });

  // Options are spread over the defaults, so 6500 replaces 4000 and false replaces true; position
  // has no mapping of its own and passes through unchanged.
  it("lets the caller's own settings win over the defaults", () => {
    showAppToast({
      type: 'success',
      message: 'New announcement',
      description: 'Office closed on Friday',
      duration: 6500,
      floating: false,
      position: 'bottom',
    });
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'success',
        visibilityTime: 6500,
        position: 'bottom',
        props: { floating: false },
      }),
    );
  });

  // "celebration" is not in APP_TOAST_TYPES, so it becomes "info"; the duration still comes from
  // the default.
  it('shows a type the hosts do not know in the neutral look rather than failing', () => {
    showAppToast({ type: 'celebration', message: 'Hello' });
    expect(show.mock.calls[0][0]).toMatchObject({ type: 'info', visibilityTime: 4000 });
  });
});
