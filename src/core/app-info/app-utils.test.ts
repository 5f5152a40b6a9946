/*
 * Checks the version and build number that AppUtils gives before and after it is initialised with
 * package information.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPackageInfoSource } from '@/platform/package-info/package-info';
import { AppUtils } from './app-utils';

// The instance is shared by the whole process, so values loaded in one test would otherwise show
// up in the next.
afterEach(() => AppUtils.reset());

describe('AppUtils', () => {
  it('gives every reader its default before init', () => {
    expect(AppUtils.instance.packageInfo).toBeNull();
    expect([AppUtils.instance.version, AppUtils.instance.buildNumber]).toEqual(['1.0.0', '1']);
  });

  // Each field falls back separately: an empty build number becomes 1 while the version beside it
  // is kept.
  it.each([
    [{ version: '2.3.4', buildNumber: '57' }, '2.3.4', '57'],
    [{ version: '2.3.4', buildNumber: '' }, '2.3.4', '1'],
    [{}, '1.0.0', '1'],
  ])('reads %j as version %s, build %s', async (info, version, build) => {
    await AppUtils.instance.init(new MemoryPackageInfoSource(info));
    expect(AppUtils.instance.version).toBe(version);
    expect(AppUtils.instance.buildNumber).toBe(build);
  });

  it('is one instance for the whole process', () => {
    expect(AppUtils.instance).toBe(AppUtils.instance);
  });
});
