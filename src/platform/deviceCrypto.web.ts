// Every browser the app runs in has Web Crypto, which is what is used there: no native module.
function none(): never {
  throw new Error('This browser has no Web Crypto');
}

export const getRandomBytes = (_count: number): Uint8Array => none();
export const sha256Hex = (_input: string): Promise<string> =>
  Promise.reject(new Error('This browser has no Web Crypto'));
