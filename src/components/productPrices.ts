import type { Product } from '@/model/Product';
import { decodeEntities } from '@/utility/html';
import { formatMoney, quotedPrice, tryParsePriceCents } from '@/utility/money';

/** "HK $" and the price; a text that is no amount is shown as the shop wrote it. */
export function priceText(text: string | undefined): string {
  const cents = tryParsePriceCents(text);
  return cents === null ? quotedPrice(text) : formatMoney(cents);
}

/** WooCommerce leaves `sale_price` empty when a product is not on sale. */
export function isOnSale(product: Product): boolean {
  return (product.sale_price ?? '').trim() !== '';
}

/** What a product costs now: its sale price while on sale, otherwise its price. */
export function currentPrice(product: Product): string {
  return (isOnSale(product) ? product.sale_price : (product.price ?? product.regular_price)) ?? '';
}

/** A product sold in variations (sizes, colours): it cannot be ordered as itself. */
export function isVariable(product: Product): boolean {
  return product.type === 'variable';
}

/** A variable product's price is its cheapest variation's: "From HK $189". */
export function fromPriceText(price: string | undefined): string {
  // The shop leaves it empty while no variation has a price; "From HK $" alone would read as free.
  return tryParsePriceCents(price) === null ? '' : `From ${priceText(price)}`;
}

/**
 * The price texts a tile or the details show: on sale, the struck-through regular price and the sale
 * price; a variable product, the price it starts from; otherwise the price alone.
 */
export function shownPrices(product: Product): { struck?: string; current: string } {
  if (isVariable(product)) return { current: fromPriceText(product.price) };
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
