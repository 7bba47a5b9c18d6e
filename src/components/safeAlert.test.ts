import { Alert } from 'react-native';
import { waitFor } from '@testing-library/react-native';
import { safeAlert } from './safeAlert';

describe('safeAlert', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alertSpy.mockRestore());

  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('leaves the platform its default button with %s of buttons', async (_case, buttons) => {
    safeAlert('Saved', 'All done', buttons);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Saved', 'All done', undefined));
  });

  it('shows the title alone with an empty message when none is given', async () => {
    safeAlert('Future date');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Future date', '', undefined));
  });

  it('passes the buttons on in order', async () => {
    const buttons = [
      { text: 'No', style: 'cancel' as const },
      { text: 'Yes, Cancel', style: 'destructive' as const, onPress: jest.fn() },
    ];
    safeAlert('Cancel Leave', 'Are you sure?', buttons);
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Cancel Leave', 'Are you sure?', buttons));
  });

  it('is not shown in the same turn it was asked for', () => {
    safeAlert('Later');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('swallows a failure of the platform alert', async () => {
    alertSpy.mockImplementation(() => {
      throw new Error('no window');
    });
    expect(() => safeAlert('Broken')).not.toThrow();
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
  });
});
