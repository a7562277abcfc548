// Pieces of the service API's paths, shared by the modules that build them.

/** An id written into a path as exactly one segment. */
export function segment(id: number | string): string {
  return encodeURIComponent(String(id));
}
