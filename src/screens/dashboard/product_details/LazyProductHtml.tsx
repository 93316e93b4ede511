// A device app has its code on the device: nothing to load later.
export { default as LazyProductHtml } from './ProductHtml';

export function preloadProductHtml(): Promise<void> {
  return Promise.resolve();
}
