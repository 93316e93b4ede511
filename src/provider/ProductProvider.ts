import { readList, readRecord, refusalOf, sendStoreRequest, storeCall } from '@/api/storeApi';
import { Category } from '@/model/Category';
import { Product } from '@/model/Product';

const PRODUCTS = '/wp-json/wc/v3/products';

/**
 * The catalogue queries. Each answers one page of the shop's default page size, only products in
 * stock; a product that does not read is left out and logged, and only a reply that is no list fails.
 */
export class ProductProvider {
  /** One page (1-based) of all products matching `search` ("" matches all). */
  getAllProducts(page: number, search: string): Promise<Product[]> {
    return products([
      ['page', page],
      ['search', search],
      ['stock_status', 'instock'],
    ]);
  }

  /** One page (1-based) of the products of category `catId` matching `search`. */
  getProductsByCatId(catId: number, page: number, search: string): Promise<Product[]> {
    return products([
      ['category', catId],
      ['page', page],
      ['search', search],
      ['stock_status', 'instock'],
    ]);
  }

  /** One page (1-based) of the products matching `search`. */
  searchProducts(search: string, page: number): Promise<Product[]> {
    return products([
      ['search', search],
      ['page', page],
      ['stock_status', 'instock'],
    ]);
  }

  /**
   * One product by its id, as the shop has it now. A shop's refusal (an unknown id answers
   * "woocommerce_rest_product_invalid_id") fails with StoreApiError: no record is made of an error.
   */
  async getProduct(id: number | string): Promise<Product> {
    const reply = await sendStoreRequest({ method: 'GET', path: `${PRODUCTS}/${encodeURIComponent(String(id))}` });
    const refusal = refusalOf(reply);
    if (refusal) throw refusal;
    return readRecord(reply.value, Product.fromJson, 'Product');
  }

  /** The shop's default page of product categories. */
  async getAllCategory(): Promise<Category[]> {
    const value = await storeCall({ method: 'GET', path: '/wp-json/wc/v3/products/categories' });
    return readList(value, Category.fromJson, 'Category');
  }

  dispose(): void {}
}

async function products(query: [string, string | number][]): Promise<Product[]> {
  const value = await storeCall({ method: 'GET', path: PRODUCTS, query });
  return readList(value, Product.fromJson, 'Product');
}
