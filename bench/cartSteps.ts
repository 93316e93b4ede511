// The add-to-cart step of the product details screen through the app's database layer, shared by the
// Node and browser cart benchmarks, with the statements it comes down to.
import type { DatabaseBuilder } from '../src/db/AppDatabase';
import { Cart } from '../src/db/Cart';

export const CART_PRODUCTS = 5; // distinct products the add-to-cart loop cycles through

export const FIND_BY_ID = 'SELECT * FROM Cart WHERE id = ?1';
// Every column of the row, in the order of `Cart.toParams()` (a product with no variation: 0 and '').
export const INSERT =
  'INSERT OR ABORT INTO `Cart` (`id`, `qty`, `stock`, `title`, `orignal_price`, `sell_price`, `image_url`, `variation_id`, `variation`) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
export const UPDATE =
  'UPDATE OR ABORT `Cart` SET `id` = ?, `qty` = ?, `stock` = ?, `title` = ?, `orignal_price` = ?, `sell_price` = ?, `image_url` = ? WHERE id = ?';
export const FIND_ALL = 'SELECT * FROM Cart';

export function product(id: number): Cart {
  return new Cart({
    id,
    qty: 1,
    stock: 1_000_000,
    title: `Product ${id} with a name of ordinary length`,
    orignal_price: '129.90',
    sell_price: '99.50',
    image_url: `https://shop.example/wp-content/uploads/2024/05/product-${id}.jpg`,
  });
}

/** Open, find the product's row, insert it or raise its qty (awaited, as the details screen does), count the rows. */
export async function layerAddToCart(builder: DatabaseBuilder, id: number, live: Cart): Promise<number> {
  const db = await builder.build();
  const dao = db.cartDao;
  const row = await dao.findCartById(id).first();
  if (!row) {
    await dao.insertCart(live);
  } else {
    row.qty += 1;
    await dao.updateCart(row);
  }
  const rows = await (await builder.build()).cartDao.findAllCartItems();
  return rows.length;
}
