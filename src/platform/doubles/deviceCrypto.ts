// Node has Web Crypto, which the code under test uses; the native module is never reached.
export const getRandomBytes = (_count: number): Uint8Array => {
  throw new Error('The device crypto module is not in tests');
};
export const sha256Hex = (_input: string): Promise<string> =>
  Promise.reject(new Error('The device crypto module is not in tests'));
