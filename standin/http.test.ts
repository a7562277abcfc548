// @vitest-environment node
import * as zlib from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { encodeReply, fileReply, reply } from './http.ts';

// Counts how often the reply code really compresses, by wrapping the zlib functions in spies that
// still do the work. Vitest hoists this mock above the imports, which matters because `http.ts`
// promisifies the asynchronous functions as it loads and would otherwise hold the unwrapped ones.
vi.mock('node:zlib', async (importOriginal) => {
  const real = await importOriginal<typeof zlib>();
  return {
    ...real,
    brotliCompress: vi.fn(real.brotliCompress),
    gzip: vi.fn(real.gzip),
    brotliCompressSync: vi.fn(real.brotliCompressSync),
    gzipSync: vi.fn(real.gzipSync),
  };
});

/**
 * 24 bytes repeated 100 times is over 2400, above the 1024 below which nothing is compressed.
 */
const text = (seed: string) => Buffer.from(`${seed}: ${'console.log("Velmora");\n'.repeat(100)}`);

describe('compression work', () => {
  it.each([
    ['br', zlib.brotliCompress, zlib.brotliCompressSync],
    ['gzip', zlib.gzip, zlib.gzipSync],
  ] as const)('a file is compressed in %s once and kept; a service reply each time', async (encoding, compress, compressSync) => {
    const calls = vi.mocked(compress);
    const replyCalls = vi.mocked(compressSync);
    calls.mockClear();
    replyCalls.mockClear();
    const file = text(`file ${encoding}`);
    for (let i = 0; i < 3; i++) {
      const r = await encodeReply(encoding, fileReply(file, 'text/javascript; charset=utf-8'));
      expect(r.headers['content-encoding']).toBe(encoding);
    }
    // Three replies, one compression: the kept result is found by encoding and MD5 of the bytes.
    expect(calls).toHaveBeenCalledTimes(1);
    // The same bytes read again (a fresh Buffer) are the same file.
    await encodeReply(encoding, fileReply(Buffer.from(file), 'text/javascript; charset=utf-8'));
    expect(calls).toHaveBeenCalledTimes(1);

    const json = text(`json ${encoding}`);
    for (let i = 0; i < 2; i++) await encodeReply(encoding, reply(200, json, 'application/json; charset=utf-8'));
    // Without the `file` flag a reply takes the synchronous path and is never kept.
    expect(replyCalls).toHaveBeenCalledTimes(2);
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
