// Hex text of bytes, and fresh random values from the platform's strong source.

/** Lower-case hex, two digits a byte. */
export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** `byteCount` strong random bytes as hex (twice as many characters). */
export function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(byteCount);
  globalThis.crypto.getRandomValues(bytes);
  return hex(bytes);
}

/** A strong random real from 0 up to (not including) 1. */
export function randomUnit(): number {
  const words = new Uint32Array(1);
  globalThis.crypto.getRandomValues(words);
  return words[0]! / 2 ** 32;
}
