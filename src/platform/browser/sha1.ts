import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex as hex } from '@noble/hashes/utils.js';

const enc = new TextEncoder();

/**
 * SHA-1 of a text's UTF-8 bytes, lower-case hex. Web Crypto exists only in secure contexts, so a
 * page served over plain http from another host falls back to a script digest.
 */
export async function sha1Hex(text: string): Promise<string> {
  const data = enc.encode(text);
  const subtle = globalThis.crypto?.subtle;
  if (subtle) return hex(new Uint8Array(await subtle.digest('SHA-1', data)));
  return hex(sha1Bytes(data));
}

export function sha1Bytes(msg: Uint8Array): Uint8Array {
  return sha1(msg);
}
