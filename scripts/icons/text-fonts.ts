// The text fonts of the bundle folder "fonts/": Barlow in seven weights and Lato in three,
// TrueType files taken from openly licensed (OFL-1.1) font packages in node_modules. Their
// licence travels in each file's name table.

import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface TextFont {
  family: 'Barlow' | 'Lato';
  weight: number;
  /** The package's folder and file stem for the weight ("400Regular"). */
  style: string;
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
  style: `${weight}${name}`,
  file: `${family}-${name}.ttf`,
});

export const TEXT_FONTS: readonly TextFont[] = [...BARLOW_WEIGHTS.map(font('Barlow')), ...LATO_WEIGHTS.map(font('Lato'))];

const require = createRequire(import.meta.url);

function sourceOf(f: TextFont): string {
  const pkg = dirname(require.resolve(`@expo-google-fonts/${f.family.toLowerCase()}/package.json`));
  return join(pkg, f.style, `${f.family}_${f.style}.ttf`);
}

/** Copies the ten text fonts into `outDir`. */
export function copyTextFonts(outDir: string): void {
  mkdirSync(outDir, { recursive: true });
  for (const f of TEXT_FONTS) copyFileSync(sourceOf(f), join(outDir, f.file));
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  copyTextFonts(process.argv[2] ?? 'server/2.1/fonts');
}
