import { kind, record } from './record';

/** A picture reference of a product or a category. Every other key of the image object is ignored. */
export class Imagess extends record('Imagess', { src: kind.optText }) {
  static fromJson(value: unknown): Imagess {
    return new Imagess(Imagess.readFields(value));
  }
}
