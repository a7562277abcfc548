// The folders of src/ in layers: a file imports only its own folder and the folders before it, by
// value and by type, and the feature folders, which share one layer, import each other in no circle.
// A unit test may wire the real modules of sibling features that its module reaches through `V` at
// run time, so the circle check reads the bundle's files and test helpers, not the `*.test.ts` files.
// `types/` (the type of `V` and of the page's global names) names every module, so it may import
// any folder and any file may import it, both only as types. Read from the import statements, so the
// check needs no build.

import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import ts from 'typescript';

export const FEATURES = [
  'account', 'navigation', 'player', 'queue', 'catalogue', 'library', 'browse', 'podcasts',
  'recommendations', 'tv', 'carmode', 'share', 'engagement', 'telemetry',
];

/** The layers from the first to the last; the folders of one layer may import each other. */
export const LAYERS: string[][] = [
  ['platform'], ['config'], ['embed'], ['base'], ['net'], ['ui'], FEATURES, ['app'], ['bundle'],
];

/** The folder that may only be imported as types, and only imports as types. */
export const TYPES_FOLDER = 'types';

export interface Import {
  /** The importing file, relative to the tree's root (`src/...`). */
  from: string;
  /** The imported file, relative to the same root, without its extension. */
  to: string;
  typeOnly: boolean;
}

/** The module names a source imports: static imports and re-exports, `import()` calls and `import('x')` types. */
export function importsOf(source: string, fileName = 'file.ts'): { spec: string; typeOnly: boolean }[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: { spec: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, typeOnly: importIsTypeOnly(node) });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const named = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : undefined;
      const typeOnly = node.isTypeOnly || (!!named && named.length > 0 && named.every((e) => e.isTypeOnly));
      found.push({ spec: node.moduleSpecifier.text, typeOnly });
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      if (ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal)) found.push({ spec: arg.literal.text, typeOnly: true });
    } else if (
      ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0]!)
    ) {
      found.push({ spec: (node.arguments[0] as ts.StringLiteral).text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** An import the bundler drops: `import type`, or only `type` names (no default, no namespace). */
function importIsTypeOnly(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // an import for its side effects
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly);
}

/** The folder of a file under src/: its first directory, or the file's own name for a top-level file. */
export function folderOf(path: string): string {
  const parts = path.split('/');
  if (parts.length <= 2) return parts[parts.length - 1]!.replace(/\.[^.]*$/, '');
  return parts[1]!;
}

/** The relative imports of a tree of sources keyed by path (`src/...`), resolved against each other. */
export function importsOfTree(files: Record<string, string>): Import[] {
  const out: Import[] = [];
  for (const [from, source] of Object.entries(files)) {
    for (const { spec, typeOnly } of importsOf(source, from)) {
      if (!spec.startsWith('.')) continue;
      const to = posix.normalize(posix.join(posix.dirname(from), spec)).replace(/\.(ts|js|css|json)$/, '');
      out.push({ from, to, typeOnly });
    }
  }
  return out;
}

export function isUnitTest(path: string): boolean {
  return /\.test\.ts$/.test(path);
}

function layerIndex(folder: string, layers: string[][]): number {
  return layers.findIndex((l) => l.includes(folder));
}

/**
 * What breaks the layers: an import of a later layer, a value import into or out of `types/`,
 * a folder no layer names, and each circle among the feature folders.
 */
export function layerProblems(imports: Import[], layers: string[][] = LAYERS, features: string[] = FEATURES): string[] {
  const problems: string[] = [];
  const unknown = new Set<string>();
  const edges = new Map<string, Map<string, Import>>();
  for (const imp of imports) {
    if (!imp.to.startsWith('src/')) continue;
    const a = folderOf(imp.from);
    const b = folderOf(imp.to);
    if (a === b) continue;
    if (a === TYPES_FOLDER || b === TYPES_FOLDER) {
      if (!imp.typeOnly) problems.push(`${imp.from} imports ${imp.to} by value: ${TYPES_FOLDER}/ is imported only as types`);
      continue;
    }
    const ia = layerIndex(a, layers);
    const ib = layerIndex(b, layers);
    if (ia < 0) unknown.add(a);
    if (ib < 0) unknown.add(b);
    if (ia < 0 || ib < 0) continue;
    if (ib > ia) problems.push(`${imp.from} (${a}) imports ${imp.to} (${b}), a later layer`);
    if (features.includes(a) && features.includes(b) && !isUnitTest(imp.from)) {
      if (!edges.has(a)) edges.set(a, new Map());
      if (!edges.get(a)!.has(b)) edges.get(a)!.set(b, imp);
    }
  }
  for (const folder of unknown) problems.push(`src/${folder} is in no layer`);
  for (const circle of folderCircles(edges)) {
    const steps = circle.slice(0, -1).map((f, i) => {
      const imp = edges.get(f)!.get(circle[i + 1]!)!;
      return `  ${f} -> ${circle[i + 1]} (${imp.from} imports ${imp.to})`;
    });
    const group = circleGroup(edges, circle[0]!);
    const more = group.length > circle.length - 1 ? ` (one of the circles among ${group.join(', ')})` : '';
    problems.push(`feature folders in a circle: ${circle.join(' -> ')}${more}\n${steps.join('\n')}`);
  }
  return problems;
}

/**
 * One circle for each group of folders that reach each other (a strongly connected component),
 * the shortest from its first folder in name order, ending where it starts.
 */
export function folderCircles(edges: Map<string, Map<string, unknown>>): string[][] {
  const next = (f: string) => [...(edges.get(f)?.keys() ?? [])].sort();
  const nodes = [...new Set([...edges.keys(), ...[...edges.values()].flatMap((m) => [...m.keys()])])].sort();
  const reach = (start: string): Set<string> => {
    const seen = new Set<string>();
    const stack = [start];
    while (stack.length) for (const n of next(stack.pop()!)) if (!seen.has(n)) { seen.add(n); stack.push(n); }
    return seen;
  };
  const reaches = new Map(nodes.map((n) => [n, reach(n)]));
  const done = new Set<string>();
  const circles: string[][] = [];
  for (const n of nodes) {
    if (done.has(n) || !reaches.get(n)!.has(n)) continue;
    const group = nodes.filter((m) => m === n || (reaches.get(n)!.has(m) && reaches.get(m)!.has(n)));
    group.forEach((m) => done.add(m));
    // breadth-first from n back to n inside its group
    const back = new Map<string, string>();
    const queue = [n];
    let last: string | undefined;
    while (queue.length && !last) {
      const at = queue.shift()!;
      for (const m of next(at)) {
        if (m === n) { last = at; break; }
        if (group.includes(m) && !back.has(m)) { back.set(m, at); queue.push(m); }
      }
    }
    const path = [n];
    for (let at = last!; at !== n; at = back.get(at)!) path.splice(1, 0, at);
    circles.push([...path, n]);
  }
  return circles;
}

/** The folders that reach `start` and that `start` reaches, in name order. */
function circleGroup(edges: Map<string, Map<string, unknown>>, start: string): string[] {
  const reach = (from: string): Set<string> => {
    const seen = new Set<string>();
    const stack = [from];
    while (stack.length) for (const n of edges.get(stack.pop()!)?.keys() ?? []) if (!seen.has(n)) { seen.add(n); stack.push(n); }
    return seen;
  };
  const ahead = reach(start);
  return [...ahead].filter((f) => reach(f).has(start)).sort();
}

/** Every .ts source under a directory, keyed by its path relative to `root`. */
export function readTree(root: string, dir = 'src'): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (d: string): void => {
    for (const entry of readdirSync(join(root, d), { withFileTypes: true })) {
      const path = posix.join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts')) files[relative(root, join(root, path)).split('\\').join('/')] = readFileSync(join(root, path), 'utf8');
    }
  };
  walk(dir);
  return files;
}
