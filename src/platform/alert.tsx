// Named .tsx like its browser twin: Metro tries every platform variant of one extension before the next
// extension, so a plain alert.ts would win over alert.web.tsx in the browser and alerts would never show.
import { Alert } from 'react-native';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

// Without buttons the platform shows its single default button.
export function showAlert(title: string, message: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

// The device draws its own alerts; only the browser needs a host in the tree.
export function AlertHost(): null {
  return null;
}
