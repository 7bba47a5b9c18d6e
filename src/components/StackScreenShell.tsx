import { useContext, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { FrameBody } from './FrameBody';
import { ScreenHeader } from './ScreenHeader';

export interface StackScreenShellProps {
  title?: string;
  subtitle?: string;
  toolbar?: ReactNode;
  showBack?: boolean;
  showActions?: boolean;
  hideInvestment?: boolean;
  refreshing?: boolean;
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// The frame of screens pushed above the tabs; its back button returns to the screen beneath.
export function StackScreenShell({
  title,
  subtitle,
  toolbar,
  showBack = true,
  showActions = false,
  hideInvestment = false,
  refreshing,
  onRefresh,
  contentStyle,
  children,
}: StackScreenShellProps) {
  const navigation = useContext(NavigationContext);
  // Only a screen with somewhere to go back to shows the button.
  const onBack = navigation?.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <FrameBody
      header={
        <ScreenHeader
          title={title}
          subtitle={subtitle}
          showActions={showActions}
          hideInvestment={hideInvestment}
          showBack={showBack}
          onBack={onBack}
        />
      }
      toolbar={toolbar}
      refreshing={refreshing}
      onRefresh={onRefresh}
      contentStyle={contentStyle}
    >
      {children}
    </FrameBody>
  );
}
