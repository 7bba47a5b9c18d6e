/*
 * Tests the native and the browser versions of the device functions side by side in one run. Both
 * modules export openWebAddress, so the browser's is imported under another name, and the platform
 * is set by hand for each native case.
 */
import { Linking, Platform } from 'react-native';

import { deviceInfo, openWebAddress } from './device';
import { browserFamily, openWebAddress as openInBrowser } from './device.web';

describe('deviceInfo', () => {
  it.each<[typeof Platform.OS, string | number, string]>([
    ['android', 34, 'android/34'],
    ['ios', '17.4', 'ios/17.4'],
  ])('on %s %s is %s', (os, version, expected) => {
    // OS is replaced as a plain property, whereas Version is read through a getter and has to be
    // mocked as one.
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    expect(deviceInfo()).toBe(expected);
  });
});

describe('browserFamily', () => {
  // The order of the token list decides these: the Edge text also contains "Chrome/" and
  // "Safari/", and "HeadlessChrome/" matches because it contains "Chrome/". A text with no known
  // token falls back to 'browser'.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'chrome',
    ],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0', 'edge'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
      'safari',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'firefox'],
    ['', 'browser'],
  ])('%s is %s', (userAgent, family) => {
    expect(browserFamily(userAgent)).toBe(family);
  });
});

it('hands the address to the system on a device', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openWebAddress('https://api.quillet.example/api/v1/exits/documents/abc');
  expect(open).toHaveBeenCalledWith('https://api.quillet.example/api/v1/exits/documents/abc');
});

it('opens the address in a new tab without a handle back to the app in the browser', async () => {
  const open = jest.fn();
  const page = globalThis as { open?: unknown };
  const before = page.open;
  page.open = open;
  try {
    await openInBrowser('https://api.quillet.example/doc');
    expect(open).toHaveBeenCalledWith('https://api.quillet.example/doc', '_blank', 'noopener,noreferrer');
  } finally {
    // Put back in finally, so a failed expectation does not leave the mock in place for later
    // tests.
    page.open = before;
  }
});
