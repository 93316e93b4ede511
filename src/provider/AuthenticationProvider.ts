/** Holds the Firebase Authentication handle. */
export class AuthenticationProvider {
  dispose(): void {}
}
