// Addresses of the files the podcasts keep in the data directory (episodes, covers) and of the
// bundle's own pictures.
import { pageGlobals } from '../base/globals';
import { V } from '../base/V';
import type { Platform } from '../platform/types';

/** An id names a file: only these characters are taken. */
const SAFE_ID = /^[A-Za-z0-9_-]+$/;

export const isSafeId = (id: unknown): boolean => (typeof id === 'number' || typeof id === 'string') && SAFE_ID.test(String(id));

export interface DataFiles {
  files(): Platform['files'];
  /** The file system's own address of a data-directory file (the player converts it itself). */
  internalAddress(path: string): string;
  /** An address of a data-directory file that the web view can show. */
  shownAddress(path: string): string;
  bundleAddress(relative: string): string;
}

export function dataFiles(getPlatform: () => Platform): DataFiles {
  const files = () => getPlatform().files;
  const internalAddress = (path: string): string => `${files()?.dataUrl ?? ''}${path}`;
  return {
    files,
    internalAddress,
    shownAddress(path) {
      const full = internalAddress(path);
      const convert = files()?.convertFileSrc;
      return V()?.app?.LocalFilePath?.get(full) ?? (convert ? convert(full) : full);
    },
    bundleAddress(relative) {
      const base = pageGlobals().AppPlatform?.().baseUrl;
      return `${base ?? ''}${relative}`;
    },
  };
}
