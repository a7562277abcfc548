// Builds the icon font "icon.woff" and the icon style rules from the glyph table. Runs offline:
// the drawings come from icon sets installed in node_modules.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import svgpath from 'svgpath';
import svg2ttf from 'svg2ttf';
import { GLYPHS, type GlyphSource } from '../../src/ui/icons/table';
import { iconCss } from '../../src/ui/icons/css';
import { woff } from './woff';

/** Font units per em; the Material drawings use a 960-unit box, so they keep their coordinates. */
export const UNITS_PER_EM = 960;
/** Brand logos fill their whole box; Material drawings keep 80 units clear on each side. */
const BRAND_PADDING = 80;
/** A fixed creation date keeps the file's digest stable from build to build. */
const FONT_TIMESTAMP = 1_700_000_000;

const require = createRequire(import.meta.url);

function setDir(set: GlyphSource['set']): string {
  if (set === 'material') return join(dirname(require.resolve('@material-symbols/svg-400/package.json')), 'outlined');
  // The brand set exports no package.json; its main entry sits at the package root.
  return join(dirname(require.resolve('simple-icons')), 'icons');
}

export function readSourceSvg(src: GlyphSource): string {
  return readFileSync(join(setDir(src.set), `${src.icon}.svg`), 'utf8');
}

/** One drawing's outline in font coordinates (y up, baseline at 0, box 0..UNITS_PER_EM). */
export function glyphPath(svg: string, outerOnly = false): string {
  const vb = /viewBox="([^"]+)"/.exec(svg)?.[1].trim().split(/[\s,]+/).map(Number);
  if (!vb || vb.length !== 4 || vb.some((n) => !Number.isFinite(n))) throw new Error('svg without a viewBox');
  let paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((p) => p[1]);
  if (paths.length === 0) throw new Error('svg without a path');
  if (outerOnly) paths = [/^[Mm][^Mm]*/.exec(paths[0].trim())![0]];
  const [minX, minY, w, h] = vb;
  const size = Math.max(w, h);
  const pad = w === UNITS_PER_EM && h === UNITS_PER_EM ? 0 : BRAND_PADDING;
  const scale = (UNITS_PER_EM - 2 * pad) / size;
  return svgpath(paths.join(' '))
    .translate(-minX, -minY)
    .scale(scale, -scale)
    .translate(pad, UNITS_PER_EM - pad)
    .abs()
    .round(1)
    .toString();
}

export interface FontGlyph {
  name: string;
  codePoint: number;
  source: GlyphSource;
}

/** Every glyph of the font: the plain ones, then the filled ones, in code-point order. */
export function fontGlyphs(): FontGlyph[] {
  const list: FontGlyph[] = [];
  for (const g of GLYPHS) list.push({ name: g.name, codePoint: g.codePoint, source: g.plain });
  for (const g of GLYPHS) {
    if (g.filled && g.filledCodePoint !== undefined) {
      list.push({ name: `${g.name}-filled`, codePoint: g.filledCodePoint, source: g.filled });
    }
  }
  return list.sort((a, b) => a.codePoint - b.codePoint);
}

export function svgFont(glyphs: FontGlyph[] = fontGlyphs()): string {
  const lines = [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="icon" horiz-adv-x="${UNITS_PER_EM}">`,
    `<font-face font-family="icon" units-per-em="${UNITS_PER_EM}" ascent="${UNITS_PER_EM}" descent="0"/>`,
    '<missing-glyph horiz-adv-x="0"/>',
  ];
  for (const g of glyphs) {
    const d = glyphPath(readSourceSvg(g.source), g.source.outerOnly);
    lines.push(`<glyph glyph-name="${g.name}" unicode="&#x${g.codePoint.toString(16)};" horiz-adv-x="${UNITS_PER_EM}" d="${d}"/>`);
  }
  lines.push('</font></defs></svg>');
  return lines.join('\n');
}

/** The TrueType bytes of the icon font. */
export function iconFontBytes(): Uint8Array {
  const ttf = svg2ttf(svgFont(), {
    ts: FONT_TIMESTAMP,
    version: 'Version 1.0',
    description: 'Velmora icon font',
    copyright: 'Drawings: Material Symbols (Apache-2.0), Simple Icons (CC0-1.0)',
    url: '',
  });
  return Uint8Array.from(ttf.buffer);
}

/** Writes the icon font, as WOFF, to `outPath` (creating its folder). */
export function buildIconFont(outPath: string): void {
  mkdirSync(dirname(outPath), { recursive: true });
  writeFileSync(outPath, woff(iconFontBytes()));
}

/** Writes the icon style rules (the file Icon.ts imports) to `outPath`. */
export function writeIconCss(outPath: string): void {
  writeFileSync(outPath, iconCss());
}

/** Where the generated style rules live in the source tree. */
export const ICON_CSS_PATH = 'src/ui/icons.generated.css';

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const out = process.argv[2] ?? 'dist/server/2.1/fonts/icon.woff';
  buildIconFont(out);
  writeIconCss(ICON_CSS_PATH);
  console.log(`icon font written to ${out}, rules to ${ICON_CSS_PATH}`);
}
