/*
 * Checks that `vd_` query parameters override the page's settings object and arrive as typed
 * values.
 */
import { expect, test } from 'vitest';
import { readSettings } from './settings';

// Third row: `other` lacks the prefix and is dropped, and the text `null` becomes a real null.
test.each([
  ['', { language: 'pt-BR' }, { language: 'pt-BR' }],
  ['?vd_language=fr&vd_androidTv=true&vd_screenWidth=1280', { language: 'pt-BR' }, { language: 'fr', androidTv: true, screenWidth: 1280 }],
  ['?vd_darkMode=null&vd_connection=none&other=1', undefined, { darkMode: null, connection: 'none' }],
  ['?vd_openUrl=corvanemusic%3A%2F%2Falbum%2F12', undefined, { openUrl: 'corvanemusic://album/12' }],
])('settings from %s over the page settings', (search, page, expected) => {
  expect(readSettings({ location: { search }, __VELMORA_DEVICE__: page })).toEqual(expected);
});
