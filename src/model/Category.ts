import { Imagess } from './Imagess';
import { asObject, type Fields, isObject, JsonTypeError, optInt, optText } from './json';

const R = 'Category';

/** One WooCommerce product category. */
export class Category {
  id?: number;
  name?: string;
  slug?: string;
  parent?: number;
  description?: string;
  display?: string;
  /** Absent for a category without a picture. */
  image?: Imagess;
  menu_order?: number;
  count?: number;

  constructor(init: Partial<Fields<Category>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Category {
    const j = asObject(value, R);
    const t = (key: string) => optText(j, key, R);
    return new Category({
      id: optInt(j, 'id', R),
      name: t('name'),
      slug: t('slug'),
      parent: optInt(j, 'parent', R),
      description: t('description'),
      display: t('display'),
      image: readImage(j.image),
      menu_order: optInt(j, 'menu_order', R),
      count: optInt(j, 'count', R),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      slug: this.slug ?? null,
      parent: this.parent ?? null,
      description: this.description ?? null,
      display: this.display ?? null,
      ...(this.image ? { image: this.image.toJson() } : {}),
      menu_order: this.menu_order ?? null,
      count: this.count ?? null,
    };
  }
}

// Older WooCommerce versions answer [] for a category without a picture; it means the same as null.
function readImage(v: unknown): Imagess | undefined {
  if (v === undefined || v === null) return undefined;
  if (Array.isArray(v) && v.length === 0) return undefined;
  if (!isObject(v)) throw new JsonTypeError(R, 'image', 'an object', v);
  return Imagess.fromJson(v);
}
