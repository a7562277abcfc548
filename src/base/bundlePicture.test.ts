/*
 * Checks the address a bundled picture gets from the platform's base folder and the optional
 * conversion module. Each row sets its own build, base address and registry, then compares the
 * result for the same relative path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from './testing';
import { createLocalFilePath } from './LocalFilePath';
import { createMemoryPlatform } from '../platform/memory';
import { bundlePicture } from './bundlePicture';

afterEach(() => resetPage());

describe('bundlePicture', () => {
  it.each([
    // The device build keeps the bundle in the data directory: the page reaches it converted.
    ['device: the data directory, converted', 'device', 'file:///data/', true, 'http://localhost/_file_/data/img/a.png'],
    ['browser: the site folder, nothing to convert', 'browser', 'server/', true, 'server/img/a.png'],
    ['a page without the conversion module', 'device', 'file:///data/', false, 'file:///data/img/a.png'],
    ['no AppPlatform', 'browser', undefined, false, 'img/a.png'],
  ] as const)('%s', (_name, build, baseUrl, withModule, address) => {
    const p = createMemoryPlatform({ build });
    installPredicateFake({ browser: build === 'browser', baseUrl });
    const V = installEmptyRegistry();
    // Without the module the joined path comes back as it is, so the third row expects the bare
    // file address.
    if (withModule) V.app.LocalFilePath = createLocalFilePath(() => p);
    expect(bundlePicture('img/a.png')).toBe(address);
  });
});
