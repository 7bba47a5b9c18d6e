import { useEffect, useRef } from 'react';
import type { DialogKeysOptions } from './dialogKeys';

interface OpenDialog {
  container: () => Element | null;
  close: () => void;
  submit: () => void;
  /** The browser's Back took the dialog's history entry away. */
  backPressed: () => void;
}

// The dialogs open right now, the newest last: keys and Back act on the newest only.
const open: OpenDialog[] = [];
// History pops the app made itself (taking a closed dialog's entry away), which are not the user's Back.
let ownPops = 0;
let watchingHistory = false;
// Set while an Escape press is being handled, so that its release closes nothing else.
let escapePressed = false;
// Entries of dialogs closed by their own controls in this turn, not yet taken away: a dialog that opens in
// the same turn (one calendar closing as the next opens) takes one over instead of stacking a new entry
// on a step back that is still on its way.
let releasedEntries = 0;

// A key counts for the dialog when it was typed inside it or with nothing focused; a prompt drawn above it
// (the alert) keeps its own keys.
function typedInside(dialog: OpenDialog, target: EventTarget | null): boolean {
  if (!(target instanceof Node) || target === document.body) return true;
  const root = dialog.container();
  return !!root && root.contains(target);
}

const NOT_TEXT = ['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'image'];

// Enter sends from a one-line field; in a multi-line one it starts a new line, and Ctrl or Cmd + Enter sends.
function sendsForm(event: KeyboardEvent): boolean {
  const { target } = event;
  if (target instanceof HTMLInputElement) return !NOT_TEXT.includes(target.type);
  return target instanceof HTMLTextAreaElement && (event.ctrlKey || event.metaKey);
}

function onKeyDown(event: KeyboardEvent): void {
  const dialog = open[open.length - 1];
  if (!dialog || event.defaultPrevented || event.isComposing) return;
  if (!typedInside(dialog, event.target)) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    escapePressed = true;
    dialog.close();
  } else if (event.key === 'Enter' && !event.shiftKey && sendsForm(event)) {
    event.preventDefault();
    dialog.submit();
  }
}

// The modal view also closes on the release of Escape; the press has already been answered.
function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !escapePressed) return;
  escapePressed = false;
  event.stopPropagation();
}

function onPopState(): void {
  if (ownPops > 0) {
    ownPops -= 1;
    return;
  }
  open[open.length - 1]?.backPressed();
}

function pushEntry(): void {
  const state: unknown = window.history.state;
  // The same address and the same navigation record: the navigation library sees no change on either
  // side of this entry.
  window.history.pushState(typeof state === 'object' && state !== null ? { ...state } : state, '');
}

// In the browser an open dialog answers Escape and Enter, and holds a history entry of its own, so the
// browser's Back closes it instead of changing the screen beneath. Focus goes back to what had it before.
export function useDialogKeys({ visible, container, onClose, onSubmit }: DialogKeysOptions): void {
  const handlers = useRef({ onClose, onSubmit });
  useEffect(() => {
    handlers.current = { onClose, onSubmit };
  });

  useEffect(() => {
    if (!visible) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let hasEntry = true;
    let stillOpen = true;
    const dialog: OpenDialog = {
      container: () => (container.current instanceof Element ? container.current : null),
      close: () => handlers.current.onClose?.(),
      submit: () => handlers.current.onSubmit?.(),
      backPressed: () => {
        hasEntry = false;
        handlers.current.onClose?.();
        // A dialog that refused to close (still sending) keeps answering Back.
        setTimeout(() => {
          if (stillOpen && !hasEntry) {
            hasEntry = true;
            pushEntry();
          }
        }, 0);
      },
    };
    open.push(dialog);
    if (open.length === 1) {
      document.addEventListener('keydown', onKeyDown, true);
      document.addEventListener('keyup', onKeyUp, true);
    }
    // Stays for good: the pop of a closed dialog's entry arrives after the dialog has gone.
    if (!watchingHistory) {
      watchingHistory = true;
      window.addEventListener('popstate', onPopState);
    }
    if (releasedEntries > 0) releasedEntries -= 1;
    else pushEntry();

    return () => {
      stillOpen = false;
      open.splice(open.indexOf(dialog), 1);
      // Closed by its own controls: its entry goes too, so that Back then leaves the screen.
      if (hasEntry) {
        releasedEntries += 1;
        queueMicrotask(() => {
          if (releasedEntries === 0) return;
          releasedEntries -= 1;
          ownPops += 1;
          window.history.back();
        });
      }
      if (open.length === 0) {
        document.removeEventListener('keydown', onKeyDown, true);
        document.removeEventListener('keyup', onKeyUp, true);
      }
      // The focus goes back to the opener, unless a dialog still open holds it (the next calendar's day).
      setTimeout(() => {
        const holder = open[open.length - 1]?.container();
        if (holder?.contains(document.activeElement)) return;
        if (opener && document.contains(opener)) opener.focus();
      }, 0);
    };
  }, [visible, container]);
}
