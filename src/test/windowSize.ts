import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

const PHONE = Dimensions.get('window');

/** Resizes the window every useWindowDimensions reads, as a browser window being resized would. */
export async function setWindowWidth(width: number, height = 800): Promise<void> {
  await act(async () => {
    const window = { ...PHONE, width, height };
    Dimensions.set({ window, screen: window });
  });
}

/** Back to the phone-sized window the tests start with. */
export async function resetWindowSize(): Promise<void> {
  await act(async () => {
    Dimensions.set({ window: PHONE, screen: PHONE });
  });
}
