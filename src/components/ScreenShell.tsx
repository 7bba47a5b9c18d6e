import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { FrameBody } from './FrameBody';
import { ScreenHeader } from './ScreenHeader';

export interface ScreenShellProps {
  title?: string;
  subtitle?: string;
  toolbar?: ReactNode;
  showActions?: boolean;
  hideInvestment?: boolean;
  refreshing?: boolean;
  onRefresh?: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// The frame of the five tab screens; it never shows a back button.
export function ScreenShell({
  title,
  subtitle,
  toolbar,
  showActions = true,
  hideInvestment = false,
  refreshing,
  onRefresh,
  contentContainerStyle,
  children,
}: ScreenShellProps) {
  return (
    <FrameBody
      header={
        <ScreenHeader
          title={title}
          subtitle={subtitle}
          showActions={showActions}
          hideInvestment={hideInvestment}
        />
      }
      toolbar={toolbar}
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentStyle={contentContainerStyle}
    >
      {children}
    </FrameBody>
  );
}
