/** Account, address book and banners. */
export class AuthProvider {
  nonce = '';

  dispose(): void {}
}
