import * as ExpoCrypto from 'expo-crypto';

export const getRandomBytes = (count: number): Uint8Array => ExpoCrypto.getRandomBytes(count);

export const sha256Hex = (input: string): Promise<string> =>
  ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, input, {
    encoding: ExpoCrypto.CryptoEncoding.HEX,
  });
