// Which custom properties a style sheet reads without anyone defining them. The design tokens
// (src/ui/tokens.css) define the shared names; a feature's sheets may define their own local ones
// (a screen's sheet split by when it loads reads the names its start half defines).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

export const TOKENS_FILE = 'src/ui/tokens.css';

const stripComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** Names declared (`--name: …`) in a style sheet. */
export function definedVars(css: string): Set<string> {
  const out = new Set<string>();
  for (const m of stripComments(css).matchAll(/(?:^|[{;\s])(--[\w-]+)\s*:/g)) out.add(m[1]);
  return out;
}

/** Names read through `var(--name …)` in a style sheet, fallback or not. */
export function usedVars(css: string): Set<string> {
  const out = new Set<string>();
  for (const m of stripComments(css).matchAll(/var\(\s*(--[\w-]+)/g)) out.add(m[1]);
  return out;
}

/** Names the sheet reads that neither it nor the tokens define, sorted. */
export function undefinedVars(css: string, tokens: Set<string>): string[] {
  const own = definedVars(css);
  return [...usedVars(css)].filter((n) => !own.has(n) && !tokens.has(n)).sort();
}

export function styleSheets(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...styleSheets(p));
    else if (e.name.endsWith('.css')) out.push(p);
  }
  return out.sort();
}

/** sheet path (relative to root) -> the undefined names it reads; only sheets with any. */
export function undefinedVarsInTree(root: string): Record<string, string[]> {
  const tokens = definedVars(readFileSync(join(root, TOKENS_FILE), 'utf8'));
  const sheets = styleSheets(join(root, 'src'));
  const byFolder = new Map<string, Set<string>>();
  for (const file of sheets) {
    const names = byFolder.get(dirname(file)) ?? new Set(tokens);
    for (const n of definedVars(readFileSync(file, 'utf8'))) names.add(n);
    byFolder.set(dirname(file), names);
  }
  const out: Record<string, string[]> = {};
  for (const file of sheets) {
    const missing = undefinedVars(readFileSync(file, 'utf8'), byFolder.get(dirname(file))!);
    if (missing.length > 0) out[relative(root, file)] = missing;
  }
  return out;
}

/** Sheets that hold colours literally: the tokens, the generated glyph sheet and the shell's, which loads before the tokens. */
export const LITERAL_COLOUR_SHEETS = new Set([TOKENS_FILE, 'src/ui/icons.generated.css', 'src/embed/embed.css']);

/** Colours a style sheet writes literally (hex, rgb/hsl functions, white or black), outside comments and pictures' URLs. */
export function literalColours(css: string): string[] {
  // A style query's value is what a script writes, matched as data, not a colour the sheet paints.
  const bare = stripComments(css).replace(/url\((['"]?)[\s\S]*?\1\)/g, 'url()').replace(/style\([^)]*\)/g, 'style()');
  return [...bare.matchAll(/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\([^)]*\)|:\s*(?:white|black)\b/gi)].map((m) => m[0].replace(/^:\s*/, ''));
}

/** sheet path (relative to root) -> its literal colours; only sheets with any, the tokens and the shell's aside. */
export function literalColoursInTree(root: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const file of styleSheets(join(root, 'src'))) {
    const rel = relative(root, file);
    if (LITERAL_COLOUR_SHEETS.has(rel)) continue;
    const found = literalColours(readFileSync(file, 'utf8'));
    if (found.length > 0) out[rel] = found;
  }
  return out;
}
