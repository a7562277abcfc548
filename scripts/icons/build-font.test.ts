/*
 * Builds the icon font in memory and reads its binary tables back with two small parsers, so the
 * checks do not rely on the library that wrote them. The font tests go from the table directory
 * through the character map to the outline offsets. The later groups test the conversion of single
 * drawings and compare the generated style rules with the committed sheet and the glyph table. A
 * change to the glyph table usually means new counts here and a regenerated sheet.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconCss } from '../../src/ui/icons/css';
import { GLYPHS } from '../../src/ui/icons/table';
import { ICON_CSS_PATH, fontGlyphs, glyphPath, iconFontBytes } from './build-font';

/** The font's tables by tag. */
function tables(font: DataView): Map<string, DataView> {
  const out = new Map<string, DataView>();
  const n = font.getUint16(4);
  for (let i = 0; i < n; i++) {
    // A 12-byte header comes first, then 16 bytes per table: tag at 0, checksum at 4, offset at 8,
    // length at 12.
    const rec = 12 + i * 16;
    const tag = String.fromCharCode(...[0, 1, 2, 3].map((k) => font.getUint8(rec + k)));
    // Table offsets count from the start of the font, so the view's own byteOffset is added to
    // reach the right place in the buffer.
    out.set(tag, new DataView(font.buffer, font.byteOffset + font.getUint32(rec + 8), font.getUint32(rec + 12)));
  }
  return out;
}

/** Code point -> glyph index from the cmap's format 4 subtable. */
function cmap(table: DataView): Map<number, number> {
  const map = new Map<number, number>();
  const count = table.getUint16(2);
  for (let i = 0; i < count; i++) {
    const off = table.getUint32(4 + i * 8 + 4);
    if (table.getUint16(off) !== 4) continue;
    const segX2 = table.getUint16(off + 6);
    const ends = off + 14;
    // The extra 2 bytes skip the padding word that format 4 puts between the end codes and the
    // start codes.
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let s = 0; s < segX2 / 2; s++) {
      const end = table.getUint16(ends + s * 2);
      const start = table.getUint16(starts + s * 2);
      const delta = table.getInt16(deltas + s * 2);
      const rangeAt = ranges + s * 2;
      const range = table.getUint16(rangeAt);
      // 0xffff belongs to the segment that closes the list and is no character.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // With range 0 the glyph is the code plus delta modulo 65536: 0xea01 with delta 0x1600
        // gives 0x10001, masked to 1. Otherwise range is a byte distance from its own position in
        // the table, hence rangeAt in the sum.
        const gid = range === 0 ? (c + delta) & 0xffff : table.getUint16(rangeAt + range + (c - start) * 2);
        if (gid !== 0) map.set(c, gid);
      }
    }
    return map;
  }
  throw new Error('no format 4 cmap');
}

describe('icon font', () => {
  const bytes = iconFontBytes();
  const font = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const t = tables(font);

  it('maps exactly U+EA01..U+EA74 to 116 distinct glyphs with outlines', () => {
    const map = cmap(t.get('cmap')!);
    expect([...map.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 116 }, (_, i) => 0xea01 + i));
    expect(new Set(map.values()).size).toBe(116);
    // One more than the mapped glyphs, for the missing-glyph entry at index 0.
    expect(t.get('maxp')!.getUint16(4)).toBe(117);
    // Every mapped glyph has a non-empty outline in "glyf" (its "loca" span is not zero).
    const longLoca = t.get('head')!.getInt16(50) === 1;
    const loca = t.get('loca')!;
    // The short form stores offsets halved, so they are doubled here. The table has one entry more
    // than there are glyphs, so reading gid + 1 works for the last glyph too.
    const at = (gid: number) => (longLoca ? loca.getUint32(gid * 4) : loca.getUint16(gid * 2) * 2);
    for (const gid of map.values()) expect(at(gid + 1) - at(gid)).toBeGreaterThan(0);
  });

  it('is the same bytes on every build', () => {
    expect(Buffer.from(iconFontBytes()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('draws one plain glyph per name and one filled glyph per filled name', () => {
    const glyphs = fontGlyphs();
    expect(glyphs).toHaveLength(116);
    expect(glyphs.filter((g) => g.name.endsWith('-filled'))).toHaveLength(37);
  });
});

describe('glyph outlines', () => {
  it.each([
    ['a Material drawing keeps its box, flipped', '<svg viewBox="0 -960 960 960"><path d="M0-960H960V0z"/></svg>', 'M0 960H960V0Z'],
    ['a 24-unit brand logo is scaled into the padded box', '<svg viewBox="0 0 24 24"><path d="M0 0h24v24z"/></svg>', 'M80 880H880V80Z'],
  ])('%s', (_n, svg, d) => {
    // For the logo, the scale is (960 - 160) / 24, so 24 units become 800. Its corner 0,0 lands at
    // 80,880 and 24,24 at 880,80, since y is flipped.
    expect(glyphPath(svg)).toBe(d);
  });
  it('refuses a drawing without a path', () => {
    expect(() => glyphPath('<svg viewBox="0 0 24 24"></svg>')).toThrow();
  });
});

describe('icon style rules', () => {
  const css = iconCss();
  it('the committed rules are the generated ones', () => {
    expect(readFileSync(ICON_CSS_PATH, 'utf8')).toBe(css);
  });
  it.each(GLYPHS.map((g) => [g.name, g.codePoint, g.filledCodePoint] as const))('%s', (name, cp, filled) => {
    expect(css).toContain(`.icon-${name}::before { content: "\\${cp.toString(16)}"; }`);
    const active = new RegExp(`\\.icon-${name}\\.active::before[^{]*\\{ content: "\\\\([0-9a-f]+)"`);
    // A glyph without a filled form has undefined on both sides, so this also proves that it got
    // no active rule.
    expect(active.exec(css)?.[1]).toBe(filled?.toString(16));
  });
  it.each([
    '.selected .icon-home::before',
    '.tapped .icon-home::before',
    '.icon-home.tapped::before',
    '.btn:hover .icon-home::before',
    '.menu-musica-item:hover .icon-home::before',
    '.menu-admin-item:hover .icon-home::before',
    '.option-icon.icon-ver-artistas.active::before',
    '.lista-tracks-cover .icon-descarga::before',
    '.section-podcasts-searchfield-wrap .icon-lupa::before',
    '.player-expandido.player-dark.podcast .icon-restart-left::before',
    '.section-dazevuz-match-btn .icon-dislike.active::before',
  ])('has a rule for %s', (sel) => {
    expect(css).toContain(sel);
  });
});
