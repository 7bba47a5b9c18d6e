import { Linking } from 'react-native';
import { openWebAddress } from './device';
import { openWebAddress as openInBrowser } from './device.web';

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
    page.open = before;
  }
});
