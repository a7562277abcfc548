// Wraps a TrueType font as WOFF 1.0: the same tables, each zlib-compressed where that is smaller.
// The icon font is drawn from outlines that compress to about half, and every browser and web view
// the app runs in reads WOFF; unlike a server's own compression, it goes with the file everywhere.

import { deflateSync } from 'node:zlib';

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const HEADER_BYTES = 44;
const ENTRY_BYTES = 20;

const align4 = (n: number) => (n + 3) & ~3;

interface Table {
  tag: number;
  checksum: number;
  data: Uint8Array;
}

/** The tables of a TrueType (sfnt) font, in tag order. */
export function sfntTables(ttf: Uint8Array): { flavor: number; tables: Table[] } {
  const view = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const flavor = view.getUint32(0);
  const count = view.getUint16(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > ttf.byteLength) throw new Error('font table past the end of the file');
    tables.push({ tag: view.getUint32(at), checksum: view.getUint32(at + 4), data: ttf.subarray(offset, offset + length) });
  }
  return { flavor, tables: tables.sort((a, b) => a.tag - b.tag) };
}

export function woff(ttf: Uint8Array): Uint8Array {
  const { flavor, tables } = sfntTables(ttf);
  const packed = tables.map((t) => {
    const z = deflateSync(t.data, { level: 9 });
    return { ...t, stored: z.length < t.data.length ? new Uint8Array(z) : t.data };
  });
  const dataStart = HEADER_BYTES + ENTRY_BYTES * packed.length;
  const length = packed.reduce((sum, t) => sum + align4(t.stored.length), dataStart);
  const sfntSize = packed.reduce((sum, t) => sum + align4(t.data.length), 12 + 16 * packed.length);
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setUint32(0, WOFF_SIGNATURE);
  view.setUint32(4, flavor);
  view.setUint32(8, length);
  view.setUint16(12, packed.length);
  view.setUint32(16, sfntSize);
  view.setUint16(20, 1); // font version 1.0; metadata and private blocks stay empty (zeros)
  let offset = dataStart;
  packed.forEach((t, i) => {
    const at = HEADER_BYTES + ENTRY_BYTES * i;
    view.setUint32(at, t.tag);
    view.setUint32(at + 4, offset);
    view.setUint32(at + 8, t.stored.length);
    view.setUint32(at + 12, t.data.length);
    view.setUint32(at + 16, t.checksum);
    out.set(t.stored, offset);
    offset += align4(t.stored.length);
  });
  return out;
}
