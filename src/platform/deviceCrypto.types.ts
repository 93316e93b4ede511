/** Random bytes and SHA-256 from the device's native module, for where the runtime has no Web Crypto. */
export interface DeviceCryptoPort {
  getRandomBytes: (count: number) => Uint8Array;
  /** The SHA-256 of `input`'s UTF-8, in lower-case hexadecimal. */
  sha256Hex: (input: string) => Promise<string>;
}
