/*
 * Drives AppService against in-memory preferences and a scripted backend, covering the review-mode
 * flag and the weekly update alert. Each test sets the stored values and backend answers first,
 * then builds the service, which reads through a real StorageService over the same preferences.
 * Outcomes are read back from the collected alerts, the call counter and the raw preference keys.
 * The clock is fixed, so the day arithmetic gives the same result on every run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReviewConfig } from '@/data/models/config/review-config';
import { VersionUpdateModel } from '@/data/models/config/version-update-model';
import { MemoryPackageInfoSource } from '@/platform/package-info/package-info';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { InstalledVersion } from './installed-version';
import { AppService, type AppBackend } from './app-service';
import { PreferenceKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage-service';

const DAY = 86_400_000;
const now = new Date('2026-03-10T12:00:00Z');
const version = (buildId: number) =>
  VersionUpdateModel.fromJson({
    id: 1,
    platform: 1,
    platformName: 'android',
    buildId,
    version: `1.${buildId}.0`,
    state: 1,
    force: 0,
    desc: '',
    url: '',
    ctime: '',
    mtime: '',
  });

let prefs: MemoryPreferences;
/**
 * An undefined answer stands for a failed request, which is how the repository reports failure to
 * the service.
 */
let backend: { review: ReviewConfig | undefined; latest: VersionUpdateModel | undefined; calls: number };
let alerts: VersionUpdateModel[];

/**
 * Storage and the installed version are both initialised before the service is handed out, because
 * the version check compares against the loaded build number. Passing null leaves the package
 * information empty.
 */
async function service(buildNumber: string | null = '5'): Promise<AppService> {
  const storage = await new StorageService(() => prefs).init();
  const repository: AppBackend = {
    // The comma expression counts the call, then gives whatever the backend variable holds at that
    // moment, so a test can change the answer after building the service.
    getReviewConfig: async () => (backend.calls++, backend.review),
    getLatestVersion: async () => (backend.calls++, backend.latest),
  };
  return new AppService({
    storage,
    packageInfo: new MemoryPackageInfoSource(buildNumber === null ? {} : { version: '1.5.0', buildNumber }),
    installedVersion: new InstalledVersion(),
    repository: () => repository,
    showUpdateAlert: (m) => void alerts.push(m),
    now: () => now,
  }).init();
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  backend = { review: undefined, latest: undefined, calls: 0 };
  alerts = [];
});

describe('AppService review mode', () => {
  it.each([
    [undefined, false],
    [1, false],
    [2, true],
    [3, false],
  ])('featureFlag %s gives in review %s', async (flag, expected) => {
    const s = await service();
    // Without a flag no request is made, so this case covers a store that has no configuration.
    if (flag !== undefined) {
      backend.review = ReviewConfig.fromJson({ version: '1.5.0', featureFlag: flag });
      await s.requestReviewConfig();
    }
    expect(s.inReview()).toBe(expected);
  });

  it('keeps the earlier answer when a later request fails', async () => {
    const s = await service();
    backend.review = ReviewConfig.fromJson({ version: '1.5.0', featureFlag: 2 });
    await s.requestReviewConfig();
    // With no configuration in the answer the service skips its write, so the stored flag of 2
    // stays in force.
    backend.review = undefined;
    await s.requestReviewConfig();
    expect(s.inReview()).toBe(true);
  });

  it('counts a stored configuration that cannot be decoded as not in review and removes it', async () => {
    // The JSON lacks its closing brace and is stored before the service is built, so reading it
    // back is what has to cope with the damage.
    await prefs.setString(PreferenceKeys.reviewConfig.key, '{"featureFlag": "two"');
    const s = await service();
    expect(s.inReview()).toBe(false);
    expect(prefs.containsKey(PreferenceKeys.reviewConfig.key)).toBe(false);
  });
});

describe('AppService version check', () => {
  const lastShown = () => prefs.getString(PreferenceKeys.lastShowUpdateAlertTime.key);

  // Age is cut to whole days before it is compared with 7. At 6 days 23 hours it is 6, so no
  // alert; at exactly 7 days, 7 is not below 7, so the alert shows; 3 days ahead gives -3, which
  // also holds the alert back.
  it.each([
    ['never shown', null, 1],
    ['shown 6 days 23 hours ago', now.getTime() - 7 * DAY + 3_600_000, 0],
    ['shown exactly 7 days ago', now.getTime() - 7 * DAY, 1],
    ['shown 30 days ago', now.getTime() - 30 * DAY, 1],
    ['shown at a time 3 days in the future', now.getTime() + 3 * DAY, 0],
  ])('with a newer build, %s gives %i alert(s)', async (_case, shownAt, count) => {
    if (shownAt !== null) await prefs.setString(PreferenceKeys.lastShowUpdateAlertTime.key, String(shownAt));
    backend.latest = version(6);
    await (await service('5')).checkAppversionUpdate();
    expect(alerts).toHaveLength(count);
    // An alert moves the stored time to now; a suppressed one must leave the old time alone, or
    // each check would push the next alert further away.
    expect(lastShown()).toBe(count ? String(now.getTime()) : shownAt === null ? undefined : String(shownAt));
  });

  it('shows nothing and keeps the stored time when the installed build is the latest', async () => {
    // The build comparison is strict: 5 is not below 5, so the check returns before it stores a
    // time.
    backend.latest = version(5);
    await (await service('5')).checkAppversionUpdate();
    expect([alerts, lastShown()]).toEqual([[], undefined]);
  });

  it('counts a missing build number as 1', async () => {
    backend.latest = version(2);
    await (await service(null)).checkAppversionUpdate();
    expect(alerts.map((a) => a.buildId)).toEqual([2]);
  });

  it('counts an unreadable stored time as the epoch', async () => {
    // Read as the epoch, the last alert lies more than 20,000 days back, far past the seven-day
    // limit.
    await prefs.setString(PreferenceKeys.lastShowUpdateAlertTime.key, 'yesterday');
    backend.latest = version(9);
    await (await service('5')).checkAppversionUpdate();
    expect(alerts).toHaveLength(1);
  });

  it('does nothing when the backend gives no version', async () => {
    await (await service('1')).checkAppversionUpdate();
    // The single call is getLatestVersion; the version check does not ask for the review
    // configuration.
    expect([alerts, backend.calls]).toEqual([[], 1]);
    expect(await (await service()).requestAppVersion()).toBeNull();
  });

  it('swallows a repository that cannot be found', async () => {
    const storage = await new StorageService(() => prefs).init();
    const s = new AppService({
      storage,
      packageInfo: new MemoryPackageInfoSource(),
      installedVersion: new InstalledVersion(),
      // The lookup itself throws here, not the request. Both methods call it inside their try
      // block, so the error is logged and their promises still resolve.
      repository: () => {
        throw new Error('WalletRepository is not registered');
      },
    });
    await expect(s.checkAppversionUpdate()).resolves.toBeUndefined();
    await expect(s.requestReviewConfig()).resolves.toBeUndefined();
  });
});
