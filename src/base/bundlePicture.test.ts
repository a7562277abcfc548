import { afterEach, describe, expect, it } from 'vitest';
import { installEmptyRegistry, installPredicateFake, resetPage } from '../core/testing';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { bundlePicture } from './bundlePicture';

afterEach(() => resetPage());

describe('bundlePicture', () => {
  it.each([
    // The device build keeps the bundle in the data directory: the page reaches it converted.
    ['device, with the conversion module', 'device', 'file:///data/2.1/', true, 'local:file:///data/2.1/img/a.png'],
    ['device, before the conversion module exists', 'device', 'file:///data/2.1/', false, 'http://localhost/_file_/data/2.1/img/a.png'],
    ['browser: no conversion to apply', 'browser', 'server/', false, 'server/img/a.png'],
    ['no AppPlatform yet', 'browser', undefined, false, 'img/a.png'],
  ] as const)('%s', (_name, build, baseUrl, withModule, address) => {
    setPlatform(createMemoryPlatform({ build }));
    installPredicateFake({ browser: build === 'browser', baseUrl });
    const V = installEmptyRegistry();
    if (withModule) V.app.LocalFilePath = { get: (path: string) => `local:${path}` };
    expect(bundlePicture('img/a.png')).toBe(address);
  });
});
