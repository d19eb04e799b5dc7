import { getRandomBytes } from 'expo-crypto';

// Bytes from the system's cryptographic random source (the browser's crypto on the web).
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
