import { describe, expect, test } from 'vitest';
import { getDiff, hasCheckableDigests, parseManifest, parseStagedList, type Manifest } from './Manifest';

const D1 = 'a'.repeat(32);
const D2 = 'b'.repeat(32);

const diffCases: { name: string; installed: Manifest; server: Manifest; needed: string[] }[] = [
  { name: 'equal manifests: nothing', installed: { img: { a: D1 } }, server: { img: { a: D1 } }, needed: [] },
  { name: 'one changed digest', installed: { img: { a: D1, b: D1 } }, server: { img: { a: D1, b: D2 } }, needed: ['img/b'] },
  { name: 'new folder and file', installed: { img: { a: D1 } }, server: { img: { a: D1 }, web: { sw: D1 } }, needed: ['web/sw'] },
  { name: 'empty installed digest is always needed', installed: { img: { a: '' } }, server: { img: { a: '' } }, needed: ['img/a'] },
  { name: 'files only installed are not needed', installed: { img: { a: D1, old: D1 } }, server: { img: { a: D1 } }, needed: [] },
  { name: 'nothing installed: every file, in server order', installed: {}, server: { z: { b: D1, a: D2 }, a: { c: D1 } }, needed: ['z/b', 'z/a', 'a/c'] },
  { name: 'folder named like an Object member', installed: {}, server: { constructor: { a: D1 } }, needed: ['constructor/a'] },
];

describe('getDiff', () => {
  test.each(diffCases)('$name', ({ installed, server, needed }) => {
    expect(getDiff(installed, server).map((f) => `${f.folder}/${f.fileName}`)).toEqual(needed);
  });
});

describe('parseManifest', () => {
  test.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['a folder that is not an object', '{"img": "x"}'],
    ['a digest that is not text', '{"img": {"a": 1}}'],
    ['an empty folder name', `{"": {"a": "${D1}"}}`],
    ['a folder with a slash', `{"img/x": {"a": "${D1}"}}`],
    ['a file with a slash', `{"img": {"../a": "${D1}"}}`],
    ['a file with a backslash', `{"img": {"x\\\\a": "${D1}"}}`],
    ['a folder that climbs', `{"..": {"a": "${D1}"}}`],
    ['a file that is two dots inside', `{"img": {"a..b": "${D1}"}}`],
    ['an empty file name', `{"img": {"": "${D1}"}}`],
  ])('%s is unreadable', (_name, text) => {
    expect(parseManifest(text)).toBeNull();
  });

  test('a good manifest keeps its order', () => {
    expect(Object.keys(parseManifest(`{"web": {"sw.js": "${D1}"}, "img": {}}`) ?? {})).toEqual(['web', 'img']);
  });
});

describe('hasCheckableDigests', () => {
  test.each([
    [{ img: { a: D1 }, web: {} }, true],
    [{ img: { a: D1.toUpperCase() } }, true],
    [{ img: { a: D1, b: '' } }, false],
    [{ img: { a: 'a'.repeat(31) } }, false],
    [{ img: { a: 'g'.repeat(32) } }, false],
  ])('%j gives %s', (manifest, expected) => {
    expect(hasCheckableDigests(manifest)).toBe(expected);
  });
});

describe('parseStagedList', () => {
  test.each([
    [undefined, null],
    ['nope', null],
    ['{}', null],
    ['[{"folder": "img"}]', null],
    ['[{"folder": "..", "fileName": "a"}]', null],
    ['[]', []],
    ['[{"folder": "img", "fileName": "a.png"}]', [{ folder: 'img', fileName: 'a.png' }]],
  ])('%s gives %j', (text, expected) => {
    expect(parseStagedList(text)).toEqual(expected);
  });
});
