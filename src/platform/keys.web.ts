import type { KeyboardEvent } from 'react';
import type { KeyHandler } from './keys';

export type { KeyHandler } from './keys';

// A view's key presses in the browser; a used key does nothing else (no scrolling of the page).
export function keyDownProps(handler: KeyHandler): Record<string, unknown> {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (!handler({ key: event.key, shiftKey: event.shiftKey })) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

/** Gives the keyboard focus to a drawn view: in the browser a view is its element. */
export function focusView(view: unknown): void {
  if (view && typeof (view as HTMLElement).focus === 'function') (view as HTMLElement).focus();
}

/** Whether a drawn view holds the keyboard focus. */
export function hasFocus(view: unknown): boolean {
  return view !== null && view !== undefined && view === document.activeElement;
}
