/*
 * Runs the layer check on trees written inline, then on the checkout's own `src/`. The inline
 * trees pass through `importsOfTree` into `layerProblems` with a short layer order of their own,
 * so their results don't hang on the real folder names. The single-statement cases stop earlier,
 * at `importsOf`, and the last test alone reads sources from disk and uses the default layers.
 */
import { describe, expect, it } from 'vitest';
import { importsOf, importsOfTree, layerProblems, readTree } from './layers';

// The tests run from the checkout's root.
const root = process.cwd();

// A small order: base, then three features a, b and c, then app.
const LAYERS = [['base'], ['a', 'b', 'c'], ['app']];
const FEATURES = ['a', 'b', 'c'];
/**
 * The features must be passed along with the layers: the default list names none of a, b and c, so
 * no circle would be found among them.
 */
const problemsOf = (files: Record<string, string>) => layerProblems(importsOfTree(files), LAYERS, FEATURES);

describe('the layer check on small trees', () => {
  // In the circle case a, b and c share layer index 1, so no import counts as a later layer and
  // the ring is the one problem. In the unit test case b's import of a is left out of the edges,
  // and a -> b alone closes nothing.
  it.each<[string, Record<string, string>, RegExp[]]>([
    ['a clean tree', {
      'src/base/fn.ts': 'export const x = 1;',
      'src/a/A.ts': "import { x } from '../base/fn';\nimport type { R } from '../types/registry';",
      'src/b/B.ts': "import { A } from '../a/A';",
      'src/app/creation.ts': "import { A } from '../a/A';\nimport { B } from '../b/B';",
      'src/types/registry.ts': "import type { A } from '../a/A';\nexport type R = typeof import('../b/B');",
    }, []],
    ['a back-edge by type', {
      'src/base/events.ts': "import type { Detail } from '../a/loadEvents';",
      'src/a/loadEvents.ts': 'export interface Detail {}',
    }, [/src\/base\/events\.ts \(base\) imports src\/a\/loadEvents \(a\), a later layer/]],
    ['a back-edge through a re-export', {
      'src/a/A.ts': "export { creation } from '../app/creation';",
    }, [/src\/a\/A\.ts \(a\) imports src\/app\/creation \(app\)/]],
    ['a circle of three features, reported with its steps', {
      'src/a/A.ts': "import { B } from '../b/B';",
      'src/b/B.ts': "import type { C } from '../c/C';",
      'src/c/C.ts': "const m = await import('../a/A');",
    }, [/feature folders in a circle: a -> b -> c -> a\n  a -> b \(src\/a\/A\.ts imports src\/b\/B\)\n  b -> c .*\n  c -> a /]],
    ['a unit test wiring a sibling feature closes no circle', {
      'src/a/A.ts': "import { B } from '../b/B';",
      'src/b/B.test.ts': "import { A } from '../a/A';",
    }, []],
    ['a value import of the registry type file', {
      'src/a/A.ts': "import { Registry } from '../types/registry';",
    }, [/src\/a\/A\.ts imports src\/types\/registry by value/]],
    ['a folder in no layer', {
      'src/core/x.ts': "import { y } from '../base/y';",
    }, [/src\/core is in no layer/]],
  ])('%s', (_name, files, expected) => {
    const problems = problemsOf(files);
    // Checked before the patterns, so an unexpected extra problem fails too. Patterns are then
    // matched by position, in the order the problems are reported.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });

  it.each<[string, boolean]>([
    ["import type { A } from './a';", true],
    ["import { type A, type B } from './a';", true],
    ["import { type A, b } from './a';", false],
    ["import A from './a';", false],
    ["import './a.css';", false],
    ["export type { A } from './a';", true],
    ["export * from './a';", false],
    ["let a: import('./a').A;", true],
    ["const a = await import('./a');", false],
  ])('%s is type-only: %s', (source, typeOnly) => {
    // The expected name is the first quoted text of the statement, and the one-element array also
    // proves that each import is found once.
    expect(importsOf(source)).toEqual([{ spec: source.match(/'([^']*)'/)![1], typeOnly }]);
  });
});

describe('the layers of src/', () => {
  it('no file imports a later layer and the feature folders form no circle', () => {
    // Comparing with an empty list, not a count, makes a failure print the problems themselves.
    expect(layerProblems(importsOfTree(readTree(root)))).toEqual([]);
  }, 60_000); // parses every source: a few seconds while other test files run beside it
});
