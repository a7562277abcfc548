// The signed-in frame's stand-ins. Its modules and classes stand under their names from the
// creation pass on; a guest's start never fetches their file. A start with a stored session asks
// for it at once, and the core's start waits for it before the session starts; a session that
// comes later (a device's sign-in without a reload) fetches it then.
import { PROFILE_KEY, REFRESH_TOKEN_KEY } from '../../account/User';
import { globalName } from '../../base/globals';
import { part } from '../parts';

export type FrameModules = Record<string, object>;

export const frame = part<FrameModules>('frame', () => import('../parts/frame'));

interface Store {
  getItem(key: string): unknown;
}

/** Whether the web view's storage holds a session (a profile or a refresh token). */
export function storedSession(): boolean {
  const s = globalName<Store>('LocalStorageFs');
  return Boolean(s && (s.getItem(PROFILE_KEY) || s.getItem(REFRESH_TOKEN_KEY)));
}

/** A module of the frame: nothing answers on it until the file is there. */
export const frameModule = (name: string): object => frame.module(name, []);
/** A class (or factory) of the frame: made or called before the file is there, it throws. */
export const frameClass = (name: string): object => frame.maker(name);

/** Fetches and makes the frame (once); false when its file could not be fetched. */
export const frameLoaded = (): Promise<boolean> => frame.load().then(() => true, () => false);
