/**
 * FlashList's measuring as the render benches give it: a 400 x 900 viewport with items 100 high,
 * so the list renders only what is on screen, as on a phone. For `jest.mock` of
 * '@shopify/flash-list/dist/recyclerview/utils/measureLayout'.
 */
export function phoneListLayout(itemWidth: number): object {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: box(400, 900),
    measureFirstChildLayout: box(400, 900),
    measureItemLayout: box(itemWidth, 100),
  };
}
