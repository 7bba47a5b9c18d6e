/*
 * Plays the events of a scroll to the end by hand, since no real layout happens under Jest.
 */
import { fireEvent, screen } from '@testing-library/react-native';

// Scrolls the list (the scroll view around a shown row) to its very end.
export async function scrollToEnd(rowText: string) {
  let node = screen.getByText(rowText).parent;
  // Climbs from the text to the nearest ancestor that handles scrolling.
  while (node && typeof node.props.onScroll !== 'function') node = node.parent;
  if (!node) throw new Error('no scrolling list around the row');
  const layoutMeasurement = { width: 390, height: 800 };
  const contentSize = { width: 390, height: 1000 };
  await fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...layoutMeasurement } } });
  await fireEvent(node, 'contentSizeChange', contentSize.width, contentSize.height);
  // Offset 200 plus the 800 visible reaches the content height of 1000, leaving nothing below.
  await fireEvent.scroll(node, {
    nativeEvent: { contentOffset: { x: 0, y: 200 }, contentSize, layoutMeasurement, zoomScale: 1 },
  });
}
