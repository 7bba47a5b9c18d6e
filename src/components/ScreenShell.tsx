import type { StyleProp, ViewStyle } from 'react-native';
import { FrameBody, type FrameBodyProps } from './FrameBody';

export interface ScreenShellProps extends Omit<FrameBodyProps, 'showBack' | 'onBack' | 'contentStyle'> {
  contentContainerStyle?: StyleProp<ViewStyle>;
}

// The frame of the five tab screens: header actions by default, never a back button.
export function ScreenShell({ contentContainerStyle, showActions = true, ...frame }: ScreenShellProps) {
  return <FrameBody {...frame} showActions={showActions} contentStyle={contentContainerStyle} />;
}
