import { useContext } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { FrameBody, type FrameBodyProps } from './FrameBody';

export type StackScreenShellProps = Omit<FrameBodyProps, 'onBack'>;

// The frame of screens pushed above the tabs: a back button to the screen beneath, no header actions by
// default.
export function StackScreenShell({ showBack = true, showActions = false, ...frame }: StackScreenShellProps) {
  const navigation = useContext(NavigationContext);
  // Only a screen with somewhere to go back to shows the button.
  const onBack = navigation?.canGoBack() ? () => navigation.goBack() : undefined;
  return <FrameBody {...frame} showBack={showBack} showActions={showActions} onBack={onBack} />;
}
