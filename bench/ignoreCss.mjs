// The Node benchmarks import bundle modules that import their style sheets; the build bundles
// those, Node cannot load them, and no benchmark in Node needs them: they load as empty modules.
import { register } from 'node:module';

const hooks = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);
