import type { TestInstance, TestNode } from 'test-renderer';

// Letters and digits only, in lower case: the comparison a speech command or an accessibility checker
// makes between what is seen and what is announced. Icon-font glyphs (private use characters) drop out.
function curated(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}₹]+/gu, ' ')
    .trim();
}

function textsOf(node: TestNode): string[] {
  if (typeof node === 'string') return [node];
  return node.children.flatMap((child) => textsOf(child));
}

/** Whether the element's accessible name holds every visible text inside it, in their order. */
export function nameHoldsVisibleText(element: TestInstance): boolean {
  const name = curated(String(element.props.accessibilityLabel ?? element.props['aria-label'] ?? ''));
  const visible = curated(textsOf(element).join(' '));
  return visible !== '' && name.includes(visible);
}
