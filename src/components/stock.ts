import type { Product } from '@/model/Product';

// WooCommerce does not count stock unless the shop turns it on per product: then `stock_quantity` is
// null and only `stock_status` says whether the product sells. Tiles, details and the cart all ask here.

/** The most of one product a cart line may hold when the shop does not count its stock. */
export const MAX_LINE_QUANTITY = 99;

type StockFields = Pick<Product, 'stock_status' | 'stock_quantity'>;

/** Whether the shop counts this product's stock. */
export function isStockCounted(product: StockFields): boolean {
  return product.stock_quantity !== undefined;
}

/**
 * On backorder: none in stock, and the shop takes orders all the same. Its count may be 0 or below
 * (the pieces already promised), and says nothing about how many may be ordered.
 */
export function isOnBackorder(product: StockFields): boolean {
  return product.stock_status === 'onbackorder';
}

/** Out of stock when the shop says so, or when it counts the stock and none is left (unless it takes backorders). */
export function isInStock(product: StockFields): boolean {
  if (product.stock_status === 'outofstock') return false;
  if (isOnBackorder(product)) return true;
  return !isStockCounted(product) || product.stock_quantity! >= 1;
}

/**
 * The most a shopper can put in the cart: the count when the shop keeps one, else the app's per-line
 * maximum. A cart row stores this as its `stock`, so the cart screen caps the row without the product.
 * The cart holds whole pieces, so of a fractional count (2.5 m of cloth) only the whole ones are offered.
 */
export function quantityCap(product: StockFields): number {
  if (!isInStock(product)) return 0;
  return isStockCounted(product) && !isOnBackorder(product) ? Math.floor(product.stock_quantity!) : MAX_LINE_QUANTITY;
}

/** At or below this many pieces the shopper is told how many are left. */
export const FEW_LEFT = 5;

/**
 * How many are left when the shop counts them and they are few, else undefined. Backorders are
 * not "left": their count is pieces already promised.
 */
export function fewLeft(product: StockFields): number | undefined {
  const cap = quantityCap(product);
  if (!isStockCounted(product) || isOnBackorder(product) || cap < 1) return undefined;
  return cap <= FEW_LEFT ? cap : undefined;
}

/**
 * What "+" says at a line's limit `cap`: the stock when the shop counts it, else the app's maximum. A
 * cart row keeps only its cap, so there the per-line maximum is taken for an uncounted stock.
 */
export function limitMessage(cap: number, counted = cap !== MAX_LINE_QUANTITY): string {
  return counted ? `Only ${cap} in stock` : `At most ${cap} of one product`;
}
