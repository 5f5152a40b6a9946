/*
 * Checks that InstalledVersion gives its defaults until init has completed, then what the source
 * delivered, with the default filling in for each missing field separately.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPackageInfoSource } from '@/platform/package-info/package-info';
import { InstalledVersion } from './installed-version';

describe('InstalledVersion', () => {
  it('gives every reader its default before init', () => {
    const installed = new InstalledVersion();
    expect(installed.packageInfo).toBeNull();
    expect([installed.version, installed.buildNumber]).toEqual(['1.0.0', '1']);
  });

  // An empty text counts as missing: build '' reads as "1" while the version beside it stays
  // "2.3.4".
  it.each([
    [{ version: '2.3.4', buildNumber: '57' }, '2.3.4', '57'],
    [{ version: '2.3.4', buildNumber: '' }, '2.3.4', '1'],
    [{}, '1.0.0', '1'],
  ])('reads %j as version %s, build %s', async (info, version, build) => {
    const installed = new InstalledVersion();
    await installed.init(new MemoryPackageInfoSource(info));
    expect(installed.version).toBe(version);
    expect(installed.buildNumber).toBe(build);
  });
});
