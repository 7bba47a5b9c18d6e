import * as NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

const emit = (NetInfo as unknown as { __emit: (isConnected: boolean | null) => void }).__emit;

/**
 * Takes the device's network away or gives it back, as the device would tell it: the API client's seam and
 * the query cache both hear it, whether or not the app root has bound them together.
 */
export async function setDeviceOnline(online: boolean): Promise<void> {
  await act(async () => {
    emit(online);
    onlineManager.setOnline(online);
  });
}
