// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import * as esbuild from 'esbuild';
import { afterEach, describe, expect, it } from 'vitest';
import { importCycles } from './importCycles';

/**
 * Shared by `cyclesOf`, which sets it, and the hook below, which removes it. It holds one path, so
 * a test may call `cyclesOf` only once: a second call would leave the first directory behind.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** The runtime cycles esbuild's metafile shows for a small source tree entered at main.ts. */
async function cyclesOf(files: Record<string, string>): Promise<string[][]> {
  dir = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  for (const [name, text] of Object.entries(files)) {
    // A name may hold folders; `recursive` also keeps this from throwing when the directory is
    // already there, as it is for `a.ts`.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // `absWorkingDir` makes the metafile name its inputs relative to the temporary directory, so the
  // rings read `a.ts` and not a path that changes on each run.
  const result = await esbuild.build({
    entryPoints: [join(dir, 'main.ts')], bundle: true, write: false, metafile: true, outdir: join(dir, 'out'), absWorkingDir: dir, logLevel: 'silent',
  });
  return importCycles(result.metafile);
}

const main = "import { a } from './a';\nconsole.info(a);\n";

describe('runtime import cycles', () => {
  // In the longer ring the walk's chain is main, a, b, c when c imports a again: the chain is cut
  // from a's place, index 1, which leaves main.ts out, and a.ts is repeated at the end. The type
  // cases give no ring because esbuild drops those imports from the metafile, even `import { A }`
  // without the `type` keyword.
  it.each([
    ['none in a tree', { 'a.ts': "import { b } from './b';\nexport const a = b + 1;\n", 'b.ts': 'export const b = 1;\n' }, []],
    [
      'a value imported back',
      { 'a.ts': "import { b } from './b';\nexport const a = 1;\nexport const c = b;\n", 'b.ts': "import { a } from './a';\nexport const b = () => a;\n" },
      [['a.ts', 'b.ts', 'a.ts']],
    ],
    [
      'a longer ring',
      {
        'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'b.ts': "import { c } from './c';\nexport const b = () => c;\n",
        'c.ts': "import { a } from './a';\nexport const c = () => a;\n",
      },
      [['a.ts', 'b.ts', 'c.ts', 'a.ts']],
    ],
    [
      'none through a type-only import',
      { 'a.ts': "import { b, type B } from './b';\nexport interface A { b: B }\nexport const a = b;\n", 'b.ts': "import type { A } from './a';\nexport type B = A | null;\nexport const b = 1;\n" },
      [],
    ],
    [
      'none through an import used only as a type',
      { 'a.ts': "import { b, B } from './b';\nexport interface A { b: B }\nexport const a = b;\n", 'b.ts': "import { A } from './a';\nexport type B = A | null;\nexport const b = 1;\n" },
      [],
    ],
    [
      'none through a dynamic import',
      { 'a.ts': "import { b } from './b';\nexport const a = b;\n", 'b.ts': "export const b = 1;\nexport const later = () => import('./a');\n" },
      [],
    ],
  ])('%s', async (_name, files, expected) => {
    expect(await cyclesOf({ 'main.ts': main, ...files })).toEqual(expected);
  });
});
