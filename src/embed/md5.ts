// MD5 of a byte array, lower-case hex. The shell checks downloaded bundle files against the digests of
// the server's manifest before it installs them; it runs before any library of the bundle exists, so
// the digest is compiled into the shell's own script.
import { md5 as md5Bytes } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export function md5(bytes: Uint8Array): string {
  return bytesToHex(md5Bytes(bytes));
}
