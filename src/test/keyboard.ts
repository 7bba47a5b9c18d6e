import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

function hostNodes(node: HostNode | string, found: HostNode[] = []): HostNode[] {
  if (typeof node === 'string') return found;
  found.push(node);
  for (const child of node.children ?? []) hostNodes(child, found);
  return found;
}

/** The bottom padding that keyboard avoidance gives the screen's content, 0 when it gives none. */
export function keyboardLift(): number {
  const lifted = hostNodes(screen.root as unknown as HostNode)
    .filter((node) => typeof node.props.onLayout === 'function')
    .map((node) => StyleSheet.flatten(node.props.style as never) as { paddingBottom?: unknown } | undefined)
    .map((style) => style?.paddingBottom)
    .filter((padding): padding is number => typeof padding === 'number');
  return Math.max(0, ...lifted);
}

/** Lays every measured view out on a 390 x 844 screen, as the device would after the first draw. */
export async function layOutScreen(): Promise<void> {
  for (const node of hostNodes(screen.root as unknown as HostNode)) {
    if (typeof node.props.onLayout !== 'function') continue;
    await fireEvent(node as never, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
  }
}

/** Records the keyboard listeners, so a test can raise the keyboard events the platform would send. */
export function recordKeyboardListeners() {
  const addListener = jest.spyOn(Keyboard, 'addListener');
  return {
    async raise(event: string, height: number): Promise<void> {
      const payload = {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY: 844 - height, width: 390, height },
        startCoordinates: { screenX: 0, screenY: 844, width: 390, height },
      };
      const listeners = addListener.mock.calls
        .filter(([name]) => name === event)
        .map(([, listener]) => listener);
      await act(async () => {
        for (const listener of listeners) listener(payload as never);
      });
    },
  };
}
