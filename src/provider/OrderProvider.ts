/** Orders. */
export class OrderProvider {
  dispose(): void {}
}
