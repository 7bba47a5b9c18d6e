import { FOCUS_RING, HOVER_TINT } from '../theme';

const STYLE_ID = 'quillet-interaction-styles';

const CONTROLS = ['button', 'tab', 'link', 'switch', 'checkbox', 'radio', 'menuitem']
  .map((role) => `[role="${role}"]`)
  .join(', ');

// One sheet for the whole page rather than a hover and focus state in every control: a ring around
// whatever has keyboard focus, and a tint over controls under a pointer that hovers (not on touch screens).
// The tint is a background image, so it lies over the control's own fill and leaves its shadow alone.
const CSS = `
html :focus-visible { outline: 2px solid ${FOCUS_RING}; outline-offset: 2px; }
@media (hover: hover) {
  html :is(${CONTROLS}):not([aria-disabled="true"]):hover {
    background-image: linear-gradient(${HOVER_TINT}, ${HOVER_TINT});
  }
}
`;

export function installInteractionStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
