// The text fonts of the bundle folder "fonts/": Barlow in seven weights and Lato in three, the
// Latin subsets in WOFF2 from the openly licensed (OFL-1.1) @fontsource packages. WOFF2 is a
// fifth of the TrueType files' weight; the Latin subset covers the Portuguese and Spanish texts.

import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface TextFont {
  family: 'Barlow' | 'Lato';
  weight: number;
  /** The file name in "fonts/". */
  file: string;
}

const BARLOW_WEIGHTS: [number, string][] = [
  [300, 'Light'],
  [400, 'Regular'],
  [500, 'Medium'],
  [600, 'SemiBold'],
  [700, 'Bold'],
  [800, 'ExtraBold'],
  [900, 'Black'],
];
const LATO_WEIGHTS: [number, string][] = [
  [300, 'Light'],
  [400, 'Regular'],
  [700, 'Bold'],
];

const font = (family: TextFont['family']) => ([weight, name]: [number, string]): TextFont => ({
  family,
  weight,
  file: `${family}-${name}.woff2`,
});

export const TEXT_FONTS: readonly TextFont[] = [...BARLOW_WEIGHTS.map(font('Barlow')), ...LATO_WEIGHTS.map(font('Lato'))];

const require = createRequire(import.meta.url);

export function sourceOf(f: TextFont): string {
  const id = f.family.toLowerCase();
  const pkg = dirname(require.resolve(`@fontsource/${id}/package.json`));
  return join(pkg, 'files', `${id}-latin-${f.weight}-normal.woff2`);
}

/** Copies the ten text fonts into `outDir`. */
export function copyTextFonts(outDir: string): void {
  mkdirSync(outDir, { recursive: true });
  for (const f of TEXT_FONTS) copyFileSync(sourceOf(f), join(outDir, f.file));
}
