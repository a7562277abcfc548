/** Normalises a relative path of the data or package directory; refuses anything that climbs out. */
export function cleanPath(path: string): string {
  const parts = path.replace(/\\/g, '/').split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw { code: 'invalid_path', message: `invalid path: ${path}` };
  return parts.join('/');
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}
