// Runtime import cycles of a bundle. Within a cycle a module may run before the one it imports has
// set its values, and which one runs first depends on where the cycle was entered, so the build
// refuses them. esbuild's metafile lists what each input imports at run time: an import used only
// for its types is gone from it already.
import type { Metafile } from 'esbuild';

/** Imports that run when the importing module runs; a dynamic import runs later and closes no cycle. */
const RUNTIME_KINDS: ReadonlySet<string> = new Set(['import-statement', 'require-call']);

/** A ring of paths told from its first path in name order, that path again at the end. */
function fromFirst(ring: string[]): string[] {
  const start = ring.indexOf([...ring].sort()[0]!);
  const turned = [...ring.slice(start), ...ring.slice(0, start)];
  return [...turned, turned[0]!];
}

/** Each runtime cycle among the inputs, as the paths around it from the first in name order, that one again at the end. */
export function importCycles(metafile: Metafile): string[][] {
  const imports = new Map<string, string[]>();
  for (const [path, input] of Object.entries(metafile.inputs)) {
    imports.set(path, input.imports.filter((i) => !i.external && RUNTIME_KINDS.has(i.kind)).map((i) => i.path));
  }
  const cycles: string[][] = [];
  const done = new Set<string>();
  const chain: string[] = [];
  const visit = (path: string): void => {
    chain.push(path);
    for (const next of imports.get(path) ?? []) {
      const at = chain.indexOf(next);
      if (at >= 0) cycles.push(fromFirst(chain.slice(at)));
      else if (!done.has(next)) visit(next);
    }
    chain.pop();
    done.add(path);
  };
  for (const path of imports.keys()) if (!done.has(path)) visit(path);
  return cycles;
}
