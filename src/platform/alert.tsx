// Named .tsx like its browser twin: Metro tries every platform variant of one extension before the next
// extension, so a plain alert.ts would win over alert.web.tsx in the browser and alerts would never show.
import { Alert } from 'react-native';
import { t } from '../i18n';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

// The platform's own default button reports nothing, so an alert without buttons gets an "OK" of its
// own. Every button then tells `onClose` that the alert has gone, after its own action.
export function showAlert(
  title: string,
  message: string,
  buttons?: AlertButton[],
  onClose?: () => void,
): void {
  const given: AlertButton[] = buttons && buttons.length > 0 ? buttons : [{ text: t('platform.ok') }];
  Alert.alert(
    title,
    message,
    given.map((button) => ({
      ...button,
      onPress: () => {
        button.onPress?.();
        onClose?.();
      },
    })),
  );
}

// The device draws its own alerts; only the browser needs a host in the tree.
export function AlertHost(): null {
  return null;
}
