import { appPlatform } from './predicates';
import { V } from './V';

// A picture of the installed bundle folder, as the web view can load it. On the device build the
// bundle lives in the data directory, which the page reaches only through the file-address
// conversion; a bare relative path resolves against the shell's page and finds nothing.

/** The address of `relative` (such as "img/offline.png") in the bundle folder. */
export function bundlePicture(relative: string): string {
  const path = `${appPlatform()?.baseUrl ?? ''}${relative}`;
  const local = V()?.app?.LocalFilePath;
  return local ? local.get(path) : path;
}
