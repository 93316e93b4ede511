import type { Product } from '@/model/Product';
import { decodeEntities } from '@/utility/html';
import { formatMoney, quotedPrice, tryParsePriceCents } from '@/utility/money';

/** "HK $" and the price; a text that is no amount is shown as the shop wrote it. */
export function priceText(text: string | undefined): string {
  const cents = tryParsePriceCents(text);
  return cents === null ? quotedPrice(text) : formatMoney(cents);
}

/** The price fields a product and a variation share. */
export type Priced = Pick<Product, 'price' | 'regular_price' | 'sale_price'> & { type?: string };

/** WooCommerce leaves `sale_price` empty when a product is not on sale. */
export function isOnSale(product: Priced): boolean {
  return (product.sale_price ?? '').trim() !== '';
}

/** What a product costs now: its sale price while on sale, otherwise its price. */
export function currentPrice(product: Priced): string {
  return (isOnSale(product) ? product.sale_price : (product.price ?? product.regular_price)) ?? '';
}

/** A product sold in variations (sizes, colours): it cannot be ordered as itself. */
export function isVariable(product: Product): boolean {
  return product.type === 'variable';
}

/**
 * How the app sells a product:
 * - simple: into the cart;
 * - variable: on the shop's page, with the variation;
 * - external: on another site, through its `external_url`;
 * - grouped: never as itself, its children one by one;
 * - unavailable: not at all (the shop says it is not purchasable, its price does not read as money,
 *   or it is of a kind the app does not sell, such as a plugin's booking or subscription).
 */
export type SaleKind = 'simple' | 'variable' | 'external' | 'grouped' | 'unavailable';

export function saleKind(product: Product): SaleKind {
  switch (product.type) {
    case 'variable':
    case 'grouped':
      return product.type;
    case 'external':
      return product.external_url ? 'external' : 'unavailable';
    case 'simple':
    case undefined:
      return product.purchasable === false || tryParsePriceCents(currentPrice(product)) === null
        ? 'unavailable'
        : 'simple';
    default:
      return 'unavailable';
  }
}

/** A variable or grouped product's price is its cheapest variation's or child's: "From HK $189". */
export function fromPriceText(price: string | undefined): string {
  // The shop leaves it empty while no variation has a price; "From HK $" alone would read as free.
  return tryParsePriceCents(price) === null ? '' : `From ${priceText(price)}`;
}

/**
 * The price texts a tile or the details show: on sale, the struck-through regular price and the sale
 * price; a variable or grouped product, the price it starts from; otherwise the price alone.
 */
export function shownPrices(product: Priced): { struck?: string; current: string } {
  if (product.type === 'variable' || product.type === 'grouped') return { current: fromPriceText(product.price) };
  // A price that does not read as money is not shown: "HK $" alone would read as free.
  if (tryParsePriceCents(currentPrice(product)) === null) return { current: '' };
  if (isOnSale(product)) return { struck: priceText(product.regular_price), current: priceText(product.sale_price) };
  return { current: priceText(currentPrice(product)) };
}

/** The product's name as shoppers read it: the shop's character references decoded. */
export function productName(product: Product): string {
  return decodeEntities(product.name ?? '');
}

/** What a screen reader says for a product's prices. */
export function spokenPrices(product: Product): string {
  const { struck, current } = shownPrices(product);
  return struck ? `was ${struck}, now ${current}` : current;
}
