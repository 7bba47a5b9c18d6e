import type { KeyPress } from '../lib/keyMoves';

/** Answers a key press; true when it used the key, which then goes no further. */
export type KeyHandler = (press: KeyPress) => boolean;

// On devices the platform moves the focus of a hardware keyboard by its own rules; nothing is added.
export function keyDownProps(_handler: KeyHandler): Record<string, unknown> {
  return {};
}

/** Gives the keyboard focus to a drawn view (the browser only). */
export function focusView(_view: unknown): void {}

/** Whether a drawn view holds the keyboard focus (the browser only). */
export function hasFocus(_view: unknown): boolean {
  return false;
}
