import { useContext } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { FrameBody, type FrameBodyProps } from './FrameBody';

export type StackScreenShellProps<T = never> = Omit<FrameBodyProps<T>, 'onBack'>;

// The frame of screens pushed above the tabs: a back button to the screen beneath, no header actions by
// default.
export function StackScreenShell<T = never>({
  showBack = true,
  showActions = false,
  ...frame
}: StackScreenShellProps<T>) {
  const navigation = useContext(NavigationContext);
  // Only a screen with somewhere to go back to shows the button.
  const onBack = navigation?.canGoBack() ? () => navigation.goBack() : undefined;
  return <FrameBody<T> {...frame} showBack={showBack} showActions={showActions} onBack={onBack} />;
}
