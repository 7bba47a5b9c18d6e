import type { StyleProp, ViewStyle } from 'react-native';
import { FrameBody, type FrameBodyProps } from './FrameBody';

export interface ScreenShellProps<T = never> extends Omit<
  FrameBodyProps<T>,
  'showBack' | 'onBack' | 'contentStyle'
> {
  contentContainerStyle?: StyleProp<ViewStyle>;
}

// The frame of the five tab screens: header actions by default, never a back button.
export function ScreenShell<T = never>({
  contentContainerStyle,
  showActions = true,
  ...frame
}: ScreenShellProps<T>) {
  return <FrameBody<T> {...frame} showActions={showActions} contentStyle={contentContainerStyle} />;
}
