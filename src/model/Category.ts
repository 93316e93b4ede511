import { Imagess } from './Imagess';
import { isObject, JsonTypeError } from './json';
import { type Kind, kind, record } from './record';

const t = kind.optText;

// Older WooCommerce versions answer [] for a category without a picture, and the legacy API the
// picture's address as text ("" for none); both mean what null and an image object mean now.
const picture: Kind<Imagess | undefined> = {
  ...kind.record(Imagess),
  read(json, key, record) {
    const v = json[key];
    if (v === undefined || v === null || v === '') return undefined;
    if (Array.isArray(v) && v.length === 0) return undefined;
    if (typeof v === 'string') return new Imagess({ src: v });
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
