/** The catalogue. */
export class ProductProvider {
  dispose(): void {}
}
