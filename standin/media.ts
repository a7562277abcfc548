// Pictures and audio made on request: small PNGs in a colour derived from the picture's id, and WAV
// tones of a given length. Nothing is stored; the same request always yields the same bytes.
import { deflateSync } from 'node:zlib';

/** Largest edge a picture request may ask for, so one request cannot make the server allocate freely. */
export const MAX_PICTURE_EDGE = 2048;
/** Audio format: 8 kHz, mono, 8-bit unsigned PCM keeps a four-minute track under 2 MB. */
export const AUDIO_RATE = 8000;
/** Longest tone served; longer lengths are cut to it. */
export const MAX_AUDIO_SECONDS = 15 * 60;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an RGB picture (8 bits per channel, no alpha) as PNG. `pixel(x, y)` gives each pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0; // filter type: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = y * row + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** The colours of a picture: the background and the inner square, both fixed by kind and id. */
export function pictureColours(kind: string, id: string): { background: Rgb; inner: Rgb } {
  const h = hashText(`${kind}/${id}`);
  const background: Rgb = [64 + (h & 0x7f), 64 + ((h >>> 8) & 0x7f), 64 + ((h >>> 16) & 0x7f)];
  const inner: Rgb = [255 - background[0], 255 - background[1], 255 - background[2]];
  return { background, inner };
}

/** A picture of the given size: the background colour with a centred square of the inner colour. */
export function picturePng(kind: string, id: string, width: number, height: number): Buffer {
  const { background, inner } = pictureColours(kind, id);
  const edge = Math.floor(Math.min(width, height) / 2);
  const x0 = Math.floor((width - edge) / 2);
  const y0 = Math.floor((height - edge) / 2);
  return encodePng(width, height, (x, y) =>
    x >= x0 && x < x0 + edge && y >= y0 && y < y0 + edge ? inner : background,
  );
}

/** Parses a picture size: "640" (a square) or "296x560" (width x height). Null when unusable. */
export function parsePictureSize(size: string): { width: number; height: number } | null {
  const m = /^(\d{1,4})(?:x(\d{1,4}))?$/.exec(size);
  if (!m) return null;
  const width = Number(m[1]);
  const height = m[2] === undefined ? width : Number(m[2]);
  if (width < 1 || height < 1 || width > MAX_PICTURE_EDGE || height > MAX_PICTURE_EDGE) return null;
  return { width, height };
}

/** Reads a duration "hh:mm:ss", "h:m:s" or "mm:ss" into whole seconds; 0 when unreadable. */
export function lengthToSeconds(length: string): number {
  const parts = length.split(':').map((p) => Number(p));
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => !Number.isFinite(p) || p < 0)) return 0;
  return parts.reduce((acc, p) => acc * 60 + p, 0);
}

/** The byte length of `toneWav(seconds, …)`, without making it. */
export function toneWavBytes(seconds: number): number {
  return 44 + Math.max(1, Math.min(MAX_AUDIO_SECONDS, Math.round(seconds))) * AUDIO_RATE;
}

/** A WAV file of `seconds` seconds: a soft tone whose pitch is fixed by `pitchSeed`. */
export function toneWav(seconds: number, pitchSeed: number): Buffer {
  const secs = Math.max(1, Math.min(MAX_AUDIO_SECONDS, Math.round(seconds)));
  const samples = secs * AUDIO_RATE;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(AUDIO_RATE, 24);
  header.writeUInt32LE(AUDIO_RATE, 28); // byte rate
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples, 40);
  const data = Buffer.alloc(samples);
  const freq = 220 + (Math.abs(pitchSeed) % 24) * 20;
  for (let i = 0; i < samples; i++) {
    data[i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * freq * i) / AUDIO_RATE));
  }
  return Buffer.concat([header, data]);
}
