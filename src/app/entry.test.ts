/*
 * Loads the app's entry with the push module mocked and checks what it registers and in which
 * order.
 */
import { AppRegistry } from 'react-native';
import { setBackgroundMessageHandler } from '../platform/push';

jest.mock('../platform/push', () => ({ setBackgroundMessageHandler: jest.fn() }));

describe('the entry', () => {
  it('registers an empty background handler, then the root under the app name', async () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    // Required here rather than imported at the top, so the spy is in place before the entry runs.
    require('../../index');

    const handler = jest.mocked(setBackgroundMessageHandler).mock.calls[0]?.[0];
    expect(handler).toBeInstanceOf(Function);
    await expect(handler!({} as never)).resolves.toBeUndefined();

    expect(AppRegistry.getAppKeys()).toEqual(expect.arrayContaining(['Quillet', 'main']));
    const { App } = require('./App');
    // The component is registered under more than one name, so the call is found by name, not
    // position.
    const quillet = register.mock.calls.findIndex(([name]) => name === 'Quillet');
    expect(register.mock.calls[quillet][1]()).toBe(App);
    // The handler is in place before the platform can start the root.
    expect(jest.mocked(setBackgroundMessageHandler).mock.invocationCallOrder[0]).toBeLessThan(
      register.mock.invocationCallOrder[quillet],
    );
  });
});
