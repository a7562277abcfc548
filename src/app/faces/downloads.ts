// The downloads screen's file, fetched the first time the screen opens.
import { part } from '../parts';

export const downloads = part('downloads', () => import('../parts/downloads'));

export const loadDescargasScreen = () => downloads.load().then((p) => p.DescargasScreen.open);
