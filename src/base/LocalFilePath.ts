import { platform as currentPlatform } from '../platform';
import type { Platform } from '../platform/types';
import type { LocalFilePathModule } from '../types/registry';

// Turns a local file path into an address the web view may load.

/** Segments the web view's conversion inserts when a part of the path had no value. */
const STRAY_SEGMENTS = ['undefined', 'null'];

export function dropStraySegment(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)(\/.*)?$/i.exec(url);
  const head = m ? m[1] : '';
  const rest = m ? (m[2] ?? '') : url;
  const parts = rest.split('/');
  const i = parts.findIndex((s, k) => k > 0 && STRAY_SEGMENTS.includes(s));
  if (i < 0) return url;
  parts.splice(i, 1);
  return head + parts.join('/');
}

export function createLocalFilePath(getPlatform: () => Platform = currentPlatform): LocalFilePathModule {
  return {
    get(path) {
      const convert = getPlatform().files?.convertFileSrc;
      if (!convert) return path;
      return dropStraySegment(convert(path));
    },
  };
}
