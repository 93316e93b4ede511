import {
  readList,
  readRecord,
  refusalOf,
  sendStoreRequest,
  storeCall,
  StoreApiError,
  StoreReplyError,
} from '@/api/storeApi';
import { Category } from '@/model/Category';
import { JsonTypeError } from '@/model/json';
import { Product } from '@/model/Product';
import { Variation } from '@/model/Variation';
import { debugLog } from '@/utility/debugLog';

const PRODUCTS = '/wp-json/wc/v3/products';
const MAX_PAGE = 100;
// WooCommerce allows 100 variations a product by default; a shop may raise it. Past this, a broken
// header would only loop.
const MAX_VARIATION_PAGES = 50;

/**
 * The catalogue queries. Each answers one page of the shop's default page size; a product that does
 * not read is left out and logged, and only a reply that is no list fails.
 *
 * The lists ask for no stock status: WooCommerce takes one status a request, and products on
 * backorder sell like those in stock. Out-of-stock products come along and are marked as such, and a
 * page stays the shop's page, so the paging's "an empty page ends the list" holds.
 */
export class ProductProvider {
  /**
   * One page (1-based) of all products matching `search` ("" matches all). `perPage`, when given,
   * asks for pages of that size in place of the shop's default (several default pages in one).
   */
  getAllProducts(page: number, search: string, perPage?: number): Promise<Product[]> {
    return products(
      withPageSize(
        [
          ['page', page],
          ['search', search],
        ],
        perPage,
      ),
    );
  }

  /** One page (1-based) of the products of category `catId` matching `search`; `perPage` as above. */
  getProductsByCatId(catId: number, page: number, search: string, perPage?: number): Promise<Product[]> {
    return products(
      withPageSize(
        [
          ['category', catId],
          ['page', page],
          ['search', search],
        ],
        perPage,
      ),
    );
  }

  /** One page (1-based) of the products matching `search`; `perPage` as above. */
  searchProducts(search: string, page: number, perPage?: number): Promise<Product[]> {
    return products(
      withPageSize(
        [
          ['search', search],
          ['page', page],
        ],
        perPage,
      ),
    );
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

  /**
   * One product by its id as a link names it, or undefined when it is not there to be sold: the shop
   * has no such id (404, 410), sends something that does not read as a product, or has taken it out
   * of sale (binned, a draft: with the shop's keys WooCommerce still answers those by id). Any other
   * failure (no reply, the shop's trouble) fails as it came, for the screen to offer a retry.
   */
  async findProduct(id: number | string): Promise<Product | undefined> {
    let product: Product;
    try {
      product = await this.getProduct(id);
    } catch (e) {
      if (e instanceof StoreApiError && (e.status === 404 || e.status === 410)) return undefined;
      if (e instanceof JsonTypeError || e instanceof StoreReplyError) {
        debugLog('product not readable', id, e);
        return undefined;
      }
      throw e;
    }
    return product.status === undefined || product.status === 'publish' ? product : undefined;
  }

  /**
   * The products of `ids` (a grouped product's children) in the order given; ids the shop no longer
   * has are left out. At most 100, WooCommerce's largest page.
   */
  async getProductsByIds(ids: readonly number[]): Promise<Product[]> {
    if (ids.length === 0) return [];
    const some = ids.slice(0, MAX_PAGE);
    const list = await products([
      ['include', some.join(',')],
      ['orderby', 'include'],
      ['per_page', some.length],
    ]);
    // Only those asked for: a proxy or an old shop that drops include= answers a page of everything.
    const asked = new Set(some.map(String));
    return list.filter((p) => asked.has(p.id));
  }

  /**
   * Every variation of a variable product, all pages in the shop's order. The shop (or the gateway)
   * may answer fewer per page than asked, so its X-WP-TotalPages says when the list ends. A refusal
   * (an unknown product) fails with StoreApiError.
   */
  async variations(productId: number | string): Promise<Variation[]> {
    const path = `${PRODUCTS}/${encodeURIComponent(String(productId))}/variations`;
    const all: Variation[] = [];
    for (let page = 1; page <= MAX_VARIATION_PAGES; page++) {
      const reply = await sendStoreRequest({
        method: 'GET',
        path,
        query: [
          ['per_page', MAX_PAGE],
          ['page', page],
        ],
      });
      const refusal = refusalOf(reply);
      if (refusal) throw refusal;
      const list = readList(reply.value, Variation.fromJson, 'Variation');
      all.push(...list);
      const header = reply.headers['x-wp-totalpages'];
      const pages = header === undefined ? NaN : Number(header);
      // Without the header, an empty page ends the list.
      if (Number.isInteger(pages) ? page >= pages : list.length === 0) break;
    }
    return all;
  }

  /** The shop's default page of product categories. */
  async getAllCategory(): Promise<Category[]> {
    const value = await storeCall({ method: 'GET', path: '/wp-json/wc/v3/products/categories' });
    return readList(value, Category.fromJson, 'Category');
  }

  dispose(): void {}
}

function withPageSize(query: [string, string | number][], perPage: number | undefined): [string, string | number][] {
  return perPage === undefined ? query : [...query, ['per_page', perPage]];
}

async function products(query: [string, string | number][]): Promise<Product[]> {
  const value = await storeCall({ method: 'GET', path: PRODUCTS, query });
  return readList(value, Product.fromJson, 'Product');
}
