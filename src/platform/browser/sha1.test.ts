import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { sha1Bytes } from './sha1';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

// The fallback digest for pages without Web Crypto; block boundaries (55/56/64 bytes) are where
// padding mistakes show.
test.each(['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), 'b'.repeat(1000), 'ñandú €'])('sha1 fallback of %j', (text) => {
  expect(hex(sha1Bytes(new TextEncoder().encode(text)))).toBe(createHash('sha1').update(text).digest('hex'));
});
