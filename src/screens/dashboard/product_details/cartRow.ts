import { currentPrice, saleKind } from '@/components/productPrices';
import { isInStock, quantityCap } from '@/components/stock';
import type { Product } from '@/model/Product';
import { Cart } from '@/provider/CartProvider';
import { isPrice } from '@/utility/money';

/** A variable product's chosen variation, as far as its cart row needs it. */
export interface ChosenVariation {
  id: number;
  /** The chosen options as text ("Size: M, Colour: Fog Grey"). */
  options: string;
  regular_price: string;
  /** What the variation costs now (its sale price when on sale). */
  sell_price: string;
  /** The variation's own picture; the product's first is used without one. */
  image_url?: string;
  /** The most the cart may hold of it (see quantityCap). */
  stock: number;
}

/**
 * The cart row a product starts with; none when the product is not one the cart sells (see
 * saleKind) or lacks what a row needs. A product without a picture sells all the same. A variable
 * product sells only as one of its variations, at the variation's price, picture and stock.
 */
export function cartRowOf(product: Product, variation?: ChosenVariation): Cart | undefined {
  const id = Number(product.id);
  if (!/^\d+$/.test(product.id) || product.name === undefined || product.regular_price === undefined) return undefined;
  if (variation) return variationRowOf(id, product, variation);
  if (saleKind(product) !== 'simple' || !isInStock(product)) return undefined;
  return new Cart({
    id,
    qty: 1,
    stock: quantityCap(product),
    title: product.name,
    orignal_price: product.regular_price,
    // Not on sale, WooCommerce's sale price is empty: the row costs the product's price.
    sell_price: currentPrice(product),
    image_url: product.images[0]?.src ?? '',
  });
}

function variationRowOf(id: number, product: Product, variation: ChosenVariation): Cart | undefined {
  if (saleKind(product) !== 'variable' || product.purchasable === false) return undefined;
  if (!Number.isSafeInteger(variation.id) || variation.id <= 0) return undefined;
  if (!Number.isSafeInteger(variation.stock) || variation.stock < 1 || !isPrice(variation.sell_price)) return undefined;
  return new Cart({
    id,
    qty: 1,
    stock: variation.stock,
    title: product.name!,
    orignal_price: variation.regular_price,
    sell_price: variation.sell_price,
    image_url: variation.image_url || (product.images[0]?.src ?? ''),
    variation_id: variation.id,
    variation: variation.options,
  });
}
