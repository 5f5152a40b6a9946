import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WalletTransferRecord, type WalletTransferBean } from '@/data/models/history/wallet-transfer-record';
import { captureLogs } from '@/data/providers/local/database/testing/wallet-fixtures';
import { Get } from '@/framework/di/service-locator';
import { StandInCloudPlatform } from '@/platform/cloud-platform/cloud-platform';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { StandInPushService } from '@/platform/push/push-service';
import { PreferenceKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage-service';
import { processTransferRecord, ThirdPartyService } from './third-party-service';

let prefs: MemoryPreferences;
let push: StandInPushService;
let cloud: StandInCloudPlatform;
let wallets: number | undefined;
let deviceId: string;
let deviceIdCalls: number;
let records: WalletTransferBean[];
let logs: ReturnType<typeof captureLogs>;

/**
 * Each call returns a service that has not started yet, over the same prefs. A second call within
 * one test therefore acts like an app restart: stored values survive, isInitialized does not.
 */
async function service(): Promise<ThirdPartyService> {
  const storage = await new StorageService(() => prefs).init();
  return new ThirdPartyService({
    storage,
    push,
    cloudPlatform: cloud,
    getDeviceId: async () => {
      deviceIdCalls++;
      return deviceId;
    },
    pushAppId: () => '2f6c1f5e-7a43-4c2b-9d1e-3a8b5c6d7e8f',
    walletCount: () => wallets,
    openTransferRecord: async (bean) => void records.push(bean),
  });
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  push = new StandInPushService();
  cloud = new StandInCloudPlatform();
  wallets = undefined;
  deviceId = 'device-1';
  deviceIdCalls = 0;
  records = [];
  logs = captureLogs();
});
afterEach(() => Get.reset());

describe('ThirdPartyService consent', () => {
  it('starts nothing without consent and without wallets, then everything once the user accepts', async () => {
    const s = await service();
    wallets = 0;
    await s.ensureInitialized();
    await s.requestNotificationPermissionIfNeeded();
    // The permission request tries the start itself, finds it still refused and returns before
    // touching push, so both calls leave no trace.
    expect([push.calls, cloud.apps, deviceIdCalls, push.permissionRequests]).toEqual([[], [], 0, 0]);

    await s.acceptPrivacyAndEnsureInitialized();
    expect(prefs.getBool(PreferenceKeys.agreeProtocol.key)).toBe(true);
    expect(s.isInitialized).toBe(true);
    expect(cloud.apps).toEqual(['[DEFAULT]']);
    expect(cloud.appCheckActive).toBe(true);
    // The whole sequence is compared, so order matters: login comes after initialize, and the
    // click listener is added last. The device id is stored before any of these calls, which is
    // why login receives 'device-1'.
    expect(push.calls).toEqual(['setLogLevel 0', 'initialize', 'setLocationShared false', 'login', 'addClickListener']);
    expect([push.appId, push.externalId]).toEqual(['2f6c1f5e-7a43-4c2b-9d1e-3a8b5c6d7e8f', 'device-1']);
    expect(prefs.getString(PreferenceKeys.playerId.key)).toBe('device-1');
  });

  it('treats a user who already holds a wallet as having agreed', async () => {
    wallets = 1;
    const s = await service();
    await s.ensureInitialized();
    expect(s.isInitialized).toBe(true);
    // Holding a wallet passes the consent check without writing the preference, so it stays unset.
    expect(prefs.getBool(PreferenceKeys.agreeProtocol.key)).toBeUndefined();
  });

  it('shares one start among concurrent callers and never starts twice', async () => {
    wallets = 2;
    const s = await service();
    // The first call suspends before its start finishes, so the other two find the pending promise
    // and await it. The later fourth call returns on the initialised flag instead.
    await Promise.all([s.ensureInitialized(), s.ensureInitialized(), s.ensureInitialized()]);
    await s.ensureInitialized();
    expect(push.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(deviceIdCalls).toBe(1);
  });

  it('after a failed start logs it with its stack and starts again from the beginning next time', async () => {
    wallets = 1;
    cloud.failWith = new Error('attestation refused');
    const s = await service();
    await s.ensureInitialized();
    // The cloud steps run ahead of the first push call, so their failure leaves push untouched.
    // The error is logged rather than thrown, so the await above resolves.
    expect([s.isInitialized, push.calls]).toEqual([false, []]);
    expect(logs.lines.some((l) => l.includes('ThirdPartyService: SDK init failed: Error: attestation refused'))).toBe(true);

    cloud.failWith = null;
    // Works because a failed start drops its stored promise; otherwise this call would await the
    // same rejection again.
    await s.ensureInitialized();
    expect(s.isInitialized).toBe(true);
    expect(cloud.appCheckActive).toBe(true);
  });

  it('stores an unreadable device id as empty, logs in with it, and asks again on the next start', async () => {
    wallets = 1;
    deviceId = '';
    await (await service()).ensureInitialized();
    expect([prefs.getString(PreferenceKeys.playerId.key), push.externalId]).toEqual(['', '']);

    deviceId = 'device-2';
    push = new StandInPushService();
    await (await service()).ensureInitialized();
    expect([deviceIdCalls, push.externalId]).toEqual([2, 'device-2']);
  });
});

describe('ThirdPartyService notification permission', () => {
  it('asks once per installation, whatever the answer', async () => {
    await prefs.setBool(PreferenceKeys.agreeProtocol.key, true);
    push.permissionAnswer = false;
    const s = await service();
    await s.requestNotificationPermissionIfNeeded();
    await s.requestNotificationPermissionIfNeeded();
    // A new service starts its push and cloud steps again, but reads the prompted flag from the
    // shared prefs and does not ask. The flag was stored although the answer was a denial.
    await (await service()).requestNotificationPermissionIfNeeded();
    expect(push.permissionRequests).toBe(1);
    expect(push.calls).toContain('requestPermission true');
    expect(prefs.getBool(PreferenceKeys.notificationPermissionPrompted.key)).toBe(true);
  });

  it('starts the services first when needed and asks nothing without consent', async () => {
    const s = await service();
    await s.requestNotificationPermissionIfNeeded();
    expect(push.permissionRequests).toBe(0);
    // Consent is evaluated anew on each call until the start succeeds, so the same instance can go
    // on once a wallet appears.
    wallets = 1;
    await s.requestNotificationPermissionIfNeeded();
    expect([s.isInitialized, push.permissionRequests]).toEqual([true, 1]);
  });
});

describe('ThirdPartyService notification taps', () => {
  async function started() {
    wallets = 1;
    const s = await service();
    await s.ensureInitialized();
    return s;
  }

  it('opens the tapped transfer record with its display fields adjusted', async () => {
    await started();
    // The amount is shifted by 18 decimals to 1.5, and the millisecond timestamp is divided by
    // 1000 as an integer, dropping the 999. No iconUrl is sent, so tokenIcon fills it.
    push.simulateClick({
      title: 'Received',
      body: '1.5 ETH',
      additionalData: {
        hash: '0xabc',
        amount: '1500000000000000000',
        decimals: 18,
        tokenName: 'Ether',
        tranType: 2,
        txTimestamp: '1700000000999',
        tokenIcon: 'https://icons/eth.png',
      },
    });
    expect(records).toHaveLength(1);
    const [bean] = records;
    expect(bean.isDateFirst).toBe(false);
    expect([bean.model.amount, bean.model.tokenDisplayName, bean.model.createdTime, bean.model.iconUrl, bean.model.hash]).toEqual([
      '1.5',
      'Ether',
      '1700000000',
      'https://icons/eth.png',
      '0xabc',
    ]);
  });

  it('opens nothing for a notification without additional data', async () => {
    await started();
    push.simulateClick({ title: 't', body: 'b', additionalData: null });
    expect(records).toEqual([]);
  });

  // With 0 decimals the amount is left as it came. Otherwise the integer is shifted and trailing
  // zeros go, so 100 with 2 decimals gives 1, and text that is no integer counts as 0.
  it.each([
    ['123', 0, '123'],
    ['123', 2, '1.23'],
    ['100', 2, '1'],
    ['2000000', 6, '2'],
    ['5', 3, '0.005'],
    ['not a number', 2, '0'],
  ])('amount %s with %i decimals shows %s', (amount, decimals, shown) => {
    const record = WalletTransferRecord.fromJson({ amount, decimals });
    processTransferRecord(record);
    expect(record.amount).toBe(shown);
  });

  // Kinds 1 to 3 pass through; a missing kind and the unknown 7 both become 2.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [undefined, 2],
    [7, 2],
  ])('tranType %s is shown as %i', (tranType, shown) => {
    const record = WalletTransferRecord.fromJson({ tranType });
    processTransferRecord(record);
    expect(record.tranType).toBe(shown);
  });

  it('keeps an icon that is set', () => {
    const record = WalletTransferRecord.fromJson({ iconUrl: 'a', tokenIcon: 'b' });
    processTransferRecord(record);
    expect(record.iconUrl).toBe('a');
  });
});
