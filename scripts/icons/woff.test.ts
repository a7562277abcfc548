/*
 * Wraps the real icon font as WOFF and reads the result back with a separate parser. The unwrapped
 * tables are compared with those sfntTables finds in the original font, and the offsets are
 * checked for order, alignment and overlap. The font is built and wrapped once, and the tests
 * share the result.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { iconFontBytes } from './build-font';
import { sfntTables, woff } from './woff';

/** Reads a WOFF file back: its header fields and each table as the font had it. */
function unwrap(file: Uint8Array) {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const count = view.getUint16(12);
  const entries = Array.from({ length: count }, (_, i) => {
    // The header takes 44 bytes and each directory entry 20: tag, offset, stored length, original
    // length and checksum.
    const at = 44 + 20 * i;
    const [tag, offset, comp, orig, checksum] = [0, 4, 8, 12, 16].map((d) => view.getUint32(at + d));
    const stored = file.subarray(offset, offset + comp);
    // Equal lengths mark a table stored uncompressed, which inflateSync would reject.
    return { tag, offset, comp, checksum, data: comp < orig ? new Uint8Array(inflateSync(stored)) : stored, orig };
  });
  return { signature: view.getUint32(0), flavor: view.getUint32(4), length: view.getUint32(8), sfntSize: view.getUint32(16), entries };
}

describe('woff', () => {
  const ttf = iconFontBytes();
  const file = woff(ttf);
  const read = unwrap(file);

  it('holds every table of the font, byte for byte, with its checksum', () => {
    const { flavor, tables } = sfntTables(ttf);
    // The four ASCII bytes "wOFF" read as one big-endian number.
    expect(read.signature).toBe(0x774f4646);
    expect(read.flavor).toBe(flavor);
    expect(read.entries.map((e) => [e.tag, e.checksum, e.orig])).toEqual(tables.map((t) => [t.tag, t.checksum, t.data.length]));
    for (const [i, e] of read.entries.entries()) expect(Buffer.from(e.data).equals(Buffer.from(tables[i]!.data))).toBe(true);
  });

  it('lays the tables out as readers check them: in tag order, 4-byte aligned, within the stated length', () => {
    expect(read.length).toBe(file.length);
    const tags = read.entries.map((e) => e.tag);
    expect(tags).toEqual([...tags].sort((a, b) => a - b));
    // The end of the directory, then of each table in turn: with 10 entries no table may start
    // before byte 244.
    let end = 44 + 20 * read.entries.length;
    for (const e of read.entries) {
      expect(e.offset % 4).toBe(0);
      expect(e.offset).toBeGreaterThanOrEqual(end);
      end = e.offset + e.comp;
    }
    expect(end).toBeLessThanOrEqual(file.length);
    // The size of the font once unwrapped: its table directory and each table padded to 4 bytes.
    expect(read.sfntSize).toBe(12 + 16 * read.entries.length + read.entries.reduce((s, e) => s + ((e.orig + 3) & ~3), 0));
  });

  it('is smaller than the font it wraps', () => {
    expect(file.length).toBeLessThan(ttf.length * 0.7);
  });
});
