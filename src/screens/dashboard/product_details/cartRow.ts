import { currentPrice, saleKind } from '@/components/productPrices';
import { isInStock, quantityCap } from '@/components/stock';
import type { Product } from '@/model/Product';
import { Cart } from '@/provider/CartProvider';

/**
 * The cart row a product starts with; none when the product is not one the cart sells (see
 * saleKind) or lacks what a row needs. A product without a picture sells all the same.
 */
export function cartRowOf(product: Product): Cart | undefined {
  const id = Number(product.id);
  if (!/^\d+$/.test(product.id) || product.name === undefined || product.regular_price === undefined) return undefined;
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
