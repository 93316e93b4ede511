import { Order } from './Order';
import { Product } from './Product';

describe('records built from their key list', () => {
  it('reads into instances of the record even when fromJson is passed on as a plain function', () => {
    const [product] = [{ id: 1 }].map(Product.fromJson);
    expect(product).toBeInstanceOf(Product);
    expect(Order.fromJson({ line_items: [{}] }).line_items?.[0].toJson()).toHaveProperty('price', null);
  });

  it('gives every record made in code a list of its own', () => {
    const a = new Product();
    const b = new Product();
    b.images.push(Product.fromJson({ images: [{ src: 'x' }] }).images[0]);
    expect(a.images).toEqual([]);
  });
});
