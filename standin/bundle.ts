// The app package and the bundle server, both read from dist/; the test controls can put files
// over a bundle folder, and its manifest then lists their checksums.
import { join } from 'node:path';
import { contentTypeOf, fileReply, md5, notFound, readFileIfAny, safeJoin, type Reply } from './http.ts';
import type { State } from './state.ts';

function bundleFile(state: State, distDir: string, folder: string, rel: string): Buffer | null {
  const over = state.overrides.get(folder)?.get(rel);
  if (over) return over;
  const folderDir = safeJoin(join(distDir, 'server'), folder);
  return folderDir ? readFileIfAny(safeJoin(folderDir, rel)) : null;
}

function bundleManifest(state: State, distDir: string, folder: string): Buffer | null {
  const over = state.overrides.get(folder);
  const disk = bundleFile(state, distDir, folder, 'appFiles.json');
  if (!over || over.has('appFiles.json')) return disk;
  let manifest: Record<string, Record<string, string>> = {};
  if (disk) {
    try {
      manifest = JSON.parse(disk.toString('utf8')) as Record<string, Record<string, string>>;
    } catch {
      manifest = {};
    }
  }
  for (const [dir, files] of Object.entries(manifest)) {
    for (const name of Object.keys(files)) {
      const bytes = bundleFile(state, distDir, folder, `${dir}/${name}`);
      if (bytes) files[name] = md5(bytes);
    }
  }
  for (const [rel, bytes] of over) {
    const parts = rel.split('/');
    if (parts.length !== 2 || !parts[0] || !parts[1]) continue; // only files one folder deep are listed
    const [dir, name] = parts as [string, string];
    (manifest[dir] ??= {})[name] = md5(bytes);
  }
  return Buffer.from(JSON.stringify(manifest, null, 2));
}

/** "/apps_remote/<folder>/<file>": a bundle folder's files and its manifest `appFiles.json`. */
export function serveBundle(state: State, distDir: string, pathname: string): Reply {
  const m = /^\/apps_remote\/([^/]+)\/(.+)$/.exec(pathname);
  if (!m) return notFound();
  let folder: string;
  let rel: string;
  try {
    folder = decodeURIComponent(m[1]!);
    rel = decodeURIComponent(m[2]!);
  } catch {
    return notFound();
  }
  if (folder === '.' || folder === '..' || rel.split('/').some((s) => s === '..' || s === '')) return notFound();
  const body = rel === 'appFiles.json' ? bundleManifest(state, distDir, folder) : bundleFile(state, distDir, folder, rel);
  if (!body) return notFound();
  return fileReply(body, rel === 'network/NetworkTest' ? 'text/plain; charset=utf-8' : contentTypeOf(rel));
}

/** Any other address: a file of the app package. */
export function serveStatic(distDir: string, pathname: string): Reply {
  const rel = pathname === '/' ? 'index.html' : pathname.slice(1);
  const body = readFileIfAny(safeJoin(distDir, rel));
  return body ? fileReply(body, contentTypeOf(rel)) : notFound();
}
