import { Imagess } from './Imagess';
import { isObject, JsonTypeError } from './json';
import { type Kind, kind, record } from './record';

const t = kind.optText;

// Older WooCommerce versions answer [] for a category without a picture; it means the same as null.
const picture: Kind<Imagess | undefined> = {
  ...kind.record(Imagess),
  read(json, key, record) {
    const v = json[key];
    if (v === undefined || v === null) return undefined;
    if (Array.isArray(v) && v.length === 0) return undefined;
    if (!isObject(v)) throw new JsonTypeError(record, key, 'an object', v);
    return Imagess.fromJson(v);
  },
};

/** One WooCommerce product category. */
export class Category extends record('Category', {
  id: kind.optInt,
  name: t,
  slug: t,
  parent: kind.optInt,
  description: t,
  display: t,
  /** Absent for a category without a picture. */
  image: picture,
  menu_order: kind.optInt,
  count: kind.optInt,
}) {
  static fromJson(value: unknown): Category {
    return new Category(Category.readFields(value));
  }
}
