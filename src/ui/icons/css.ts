// Style rules of the icon font, made from the glyph table (see table.ts).

import { GLYPHS, HOVER_CONTAINERS, SPECIAL_CLASSES, STATE_CONTAINERS, glyph } from './table';

/** Address of the icon font as seen from the bundle's style sheet ("remote/remote.min.css"). */
export const ICON_FONT_URL = '../fonts/icon.woff';

const hex = (cp: number) => `"\\${cp.toString(16)}"`;

function filledSelectors(cls: string): string[] {
  return [`.${cls}.active::before`, `.${cls}.tapped::before`, ...STATE_CONTAINERS.map((c) => `.${c} .${cls}::before`)];
}

function hoverSelectors(cls: string): string[] {
  return [`.${cls}:hover::before`, ...HOVER_CONTAINERS.map((c) => `.${c}:hover .${cls}::before`)];
}

export function iconCss(): string {
  const out: string[] = [
    '/* Generated from src/ui/icons/table.ts by scripts/icons/build-font.ts; do not edit. */',
    '@font-face {',
    '  font-family: "icon";',
    `  src: url("${ICON_FONT_URL}") format("woff");`,
    '  font-weight: normal;',
    '  font-style: normal;',
    '  font-display: block;',
    '}',
    'i {',
    '  line-height: 24px;',
    '}',
    '[class^="icon-"],',
    '[class*=" icon-"] {',
    '  font-family: "icon" !important;',
    '  font-size: 24px;',
    '  font-style: normal;',
    '  font-weight: normal;',
    '  font-variant: normal;',
    '  text-transform: none;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    // The glyphs stand on the baseline; centred on the text's middle they line up with a label.
    '  vertical-align: middle;',
    '}',
  ];
  for (const g of GLYPHS) out.push(`.icon-${g.name}::before { content: ${hex(g.codePoint)}; }`);
  const hover: string[] = [];
  for (const g of GLYPHS) {
    if (g.filledCodePoint === undefined) continue;
    const cls = `icon-${g.name}`;
    out.push(`${filledSelectors(cls).join(',\n')} { content: ${hex(g.filledCodePoint)}; }`);
    hover.push(`  ${hoverSelectors(cls).join(',\n  ')} { content: ${hex(g.filledCodePoint)}; }`);
  }
  out.push('@media (hover: hover) {', ...hover, '}');
  for (const s of SPECIAL_CLASSES) {
    const g = glyph(s.glyph);
    const base = s.classes.flatMap((c) => {
      const el = s.self ? `.${s.self}.${c}` : `.${c}`;
      return s.within ? s.within.map((w) => `${w} ${el}`) : [el];
    });
    out.push(`${base.map((x) => `${x}::before`).join(',\n')} { content: ${hex(g.codePoint)};${s.extra ? ` ${s.extra}` : ''} }`);
    if (s.filledOnActive && g.filledCodePoint !== undefined) {
      out.push(`${base.map((x) => `${x}.active::before`).join(',\n')} { content: ${hex(g.filledCodePoint)}; }`);
    }
  }
  return out.join('\n') + '\n';
}
