/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';
import { useDialogKeys } from './dialogKeys.web';

/**
 * Attaches what it makes to the page at once, since an element outside the document can neither
 * take focus nor send its key events up to the document.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, parent: Element = document.body) {
  const made = document.createElement(tag);
  parent.appendChild(made);
  return made;
}

/**
 * Sends a full key stroke, press and release. Both events bubble, so listeners further up hear
 * them, and both can be cancelled. The release is sent even when the press was cancelled, as a
 * real keyboard would.
 */
function press(target: Element, key: string, init: KeyboardEventInit = {}) {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true, ...init }));
}

// A step back in history takes two turns of the timers, one starting the next, and the hook's follow-up
// (the focus given back, an entry pushed again) one more: five turns are past them all, however late the
// timers fire on a busy machine.
const settle = () =>
  act(async () => {
    // The turns run one after another, so a timer started during one turn has fired by the end of
    // a later one; waiting on several timers at once would not cover such a chain.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Builds a page with a dialog already open. The opener takes the focus before the hook first runs,
 * so there is an element for the focus to return to. Both fields sit inside root, the container
 * given to the hook; whatever a test adds to the body is outside it.
 */
async function openDialog() {
  const opener = element('button');
  opener.focus();
  const root = element('div');
  const field = element('input', root);
  const notes = element('textarea', root);
  const onClose = jest.fn();
  const onSubmit = jest.fn();
  const view = await renderHook(
    ({ visible }: { visible: boolean }) =>
      useDialogKeys({ visible, container: { current: root }, onClose, onSubmit }),
    { initialProps: { visible: true } },
  );
  return { opener, root, field, notes, onClose, onSubmit, view };
}

// Clears only the elements. Each test unmounts its own hook and then settles, so that a step back
// in history still under way ends before the next test opens a dialog.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('an open dialog in the browser', () => {
  it('closes on Escape, and the release of the key reaches nothing beneath', async () => {
    const { field, onClose, view } = await openDialog();
    const beneath = jest.fn();
    // Listens on the document in the bubbling phase, so it stays silent only if the release is
    // stopped on its way up from the field.
    document.addEventListener('keyup', beneath);
    press(field, 'Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(beneath).not.toHaveBeenCalled();
    document.removeEventListener('keyup', beneath);
    await view.unmount();
    await settle();
  });

  // Each row gives the title, the expected number of sends, the field and the modifier keys. Plain
  // Enter in the textarea must stay free for a line break, so sending from there takes Ctrl or
  // Cmd.
  it.each([
    ['Enter in a one-line field', 1, 'input', {}],
    ['Enter in a multi-line field', 0, 'textarea', {}],
    ['Ctrl + Enter in a multi-line field', 1, 'textarea', { ctrlKey: true }],
    ['Cmd + Enter in a multi-line field', 1, 'textarea', { metaKey: true }],
    ['Shift + Enter in a one-line field', 0, 'input', { shiftKey: true }],
  ] as const)('%s sends the form %i time(s)', async (_case, sends, where, modifiers) => {
    const { field, notes, onSubmit, view } = await openDialog();
    press(where === 'input' ? field : notes, 'Enter', modifiers);
    expect(onSubmit).toHaveBeenCalledTimes(sends);
    await view.unmount();
    await settle();
  });

  it('leaves keys typed in a prompt drawn above it alone', async () => {
    const { onClose, onSubmit, view } = await openDialog();
    // The prompt is a sibling of the dialog's root, not a child. Its keys still bubble to the
    // document, so only their target tells them apart from the dialog's own.
    const prompt = element('div');
    const answer = element('input', prompt);
    press(answer, 'Escape');
    press(answer, 'Enter');
    expect(onClose).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
    await view.unmount();
    await settle();
  });

  it('holds a history entry of its own: Back closes it and the address stays', async () => {
    const address = window.location.href;
    const { onClose, view } = await openDialog();

    // back() only starts the move; the popstate event arrives in a later task, so the result can
    // be checked only after settling.
    await act(async () => window.history.back());
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(window.location.href).toBe(address);

    // Hides the dialog as its owner would in answer to onClose.
    await view.rerender({ visible: false });
    await settle();
    // Back already took the entry: closing takes no further step back.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closed by its own controls, it takes its entry away, which is no Back, and gives focus back', async () => {
    const popped = jest.fn();
    // Counts the history moves the page sees. One is expected, from the hook removing its own
    // entry, and onClose must stay uncalled although the browser reports that move just like a
    // user's Back.
    window.addEventListener('popstate', popped);
    const { opener, field, onClose, view } = await openDialog();
    // Moves the focus off the opener, so that finding it there later shows it was given back and
    // had not simply stayed.
    field.focus();

    await view.rerender({ visible: false });
    await settle();
    expect(popped).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
    window.removeEventListener('popstate', popped);

    // The next dialog answers Back again.
    const next = await openDialog();
    await act(async () => window.history.back());
    await settle();
    expect(next.onClose).toHaveBeenCalledTimes(1);
    await next.view.unmount();
    await settle();
  });

  it('one closing as another opens (one calendar for the next): Back closes the new one, not what is beneath', async () => {
    // Three dialogs take part: a sheet, and two calendars inside its root of which one is open at
    // a time. The sheet stays open throughout, so a Back handled by the wrong dialog would show up
    // as a call to its onClose.
    const sheet = await openDialog();
    const first = element('div', sheet.root);
    const second = element('div', sheet.root);
    const closeFirst = jest.fn();
    const closeSecond = jest.fn();
    const day = element('button', second);
    const view = await renderHook(
      ({ which }: { which: 1 | 2 }) => {
        // Both calls sit in one component, so a change of which closes the first and opens the
        // second in the same render, with no pause in which the first could finish cleaning up its
        // history entry.
        useDialogKeys({ visible: which === 1, container: { current: first }, onClose: closeFirst });
        useDialogKeys({ visible: which === 2, container: { current: second }, onClose: closeSecond });
      },
      { initialProps: { which: 1 as 1 | 2 } },
    );
    // Lets the first calendar finish opening, so the switch starts from a settled history.
    await settle();
    await view.rerender({ which: 2 });
    // The new calendar puts the keyboard on its day; the old one's field does not take it back.
    day.focus();
    // Gives a late return of focus the time to happen; checked at once, the day would hold the
    // focus either way.
    await settle();
    expect(document.activeElement).toBe(day);

    await act(async () => window.history.back());
    await settle();
    expect(closeSecond).toHaveBeenCalledTimes(1);
    // The first calendar was closed by its prop and the sheet was never closed, so the single Back
    // may reach neither.
    expect([closeFirst, sheet.onClose].map((close) => close.mock.calls.length)).toEqual([0, 0]);

    // Taken down from the inside out, settling in between, so the calendar's history work is over
    // before the sheet beneath it starts its own.
    await view.unmount();
    await settle();
    await sheet.view.unmount();
    await settle();
  });
});
