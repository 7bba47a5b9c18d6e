import type { TestInstance, TestNode } from 'test-renderer';

// Blanks and punctuation left out, in lower case: the comparison an accessibility checker makes between
// what is seen and what is announced. An icon font's glyph is a visible character like any other.
function curated(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\s\p{P}]+/gu, ' ')
    .trim();
}

// What the element shows to someone looking, less what it hides from assistive technology.
function textsOf(node: TestNode): string[] {
  if (typeof node === 'string') return [node];
  if (node.props['aria-hidden'] === true) return [];
  return node.children.flatMap((child) => textsOf(child));
}

/** The name assistive technology gives the element: its label, else its visible texts in order. */
export function accessibleName(element: TestInstance): string {
  const label = element.props.accessibilityLabel ?? element.props['aria-label'];
  if (label) return String(label);
  return textsOf(element).join(' ').replace(/\s+/g, ' ').trim();
}

/** Whether the element's accessible name holds every visible text inside it, in their order. */
export function nameHoldsVisibleText(element: TestInstance): boolean {
  const name = curated(accessibleName(element));
  const visible = curated(textsOf(element).join(' '));
  return visible !== '' && name.includes(visible);
}
