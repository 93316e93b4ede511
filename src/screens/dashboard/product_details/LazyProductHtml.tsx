// A device app has its code on the device: nothing to load later.
export { default as LazyProductHtml } from './ProductHtml';
