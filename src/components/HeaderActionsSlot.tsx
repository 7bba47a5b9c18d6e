import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

export interface HeaderActionsProps {
  hideInvestment: boolean;
}

// The header's right-hand buttons read server state and navigate, which the frames must not know about:
// the app hands them in from above. A frame drawn without a provider shows no actions.
const HeaderActionsContext = createContext<ComponentType<HeaderActionsProps> | null>(null);

export function HeaderActionsProvider({
  actions,
  children,
}: {
  actions: ComponentType<HeaderActionsProps>;
  children?: ReactNode;
}) {
  return <HeaderActionsContext.Provider value={actions}>{children}</HeaderActionsContext.Provider>;
}

/** The actions the app handed in, or null when there are none. */
export function useHeaderActions(): ComponentType<HeaderActionsProps> | null {
  return useContext(HeaderActionsContext);
}
