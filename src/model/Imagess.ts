import { asObject, type Fields, optText } from './json';

/** A picture reference of a product or a category. */
export class Imagess {
  src?: string;

  constructor(init: Partial<Fields<Imagess>> = {}) {
    this.src = init.src;
  }

  /** Reads "src"; every other key of the image object is ignored. */
  static fromJson(json: unknown): Imagess {
    return new Imagess({ src: optText(asObject(json, 'Imagess'), 'src', 'Imagess') });
  }

  toJson(): { src: string | null } {
    return { src: this.src ?? null };
  }
}
