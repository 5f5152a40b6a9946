import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStack, type Stack } from '../../../devstack/stack.mjs';
import { DioClient } from '../../core/network/dio-client';
import { NodeHttpTransport } from '../../core/network/http/node-http-transport';
import { WalletApiAvailability } from '../../core/network/routing/wallet-api-route';
import { WalletEventBus, WalletEventType } from '../../core/services/wallet-event-bus';
import { WalletService } from '../../core/services/wallet-service';
import { IsarService } from '../../data/providers/local/database/isar-service';
import { abandonAddress, hdWallet } from '../../data/providers/local/database/testing/wallet-fixtures';
import type { DatabaseBackend } from '../../data/providers/local/database/tamu-database';
import { Get } from '../../framework/di/service-locator';
import { Translations } from '../../framework/i18n/translations';
import { LoggerService, LogLevel } from '../../framework/log/log';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform';
import { overrideSettings, resetSettings } from '../config/app-settings';
import { initServices } from './init-services';
import { STARTUP_FAILURE_PREFIX } from './startup-runner';

/** One phone: its stores outlive a start of the services, as they do across app launches. */
function phone(): { platform: MemoryPlatform; databaseBackend: DatabaseBackend } {
  return { platform: createMemoryPlatform(), databaseBackend: { indexedDB: new IDBFactory(), IDBKeyRange } };
}

function start(device: ReturnType<typeof phone>, options: Parameters<typeof initServices>[1] = {}) {
  const lines: Array<[LogLevel, string]> = [];
  const done = initServices(
    {
      ...device,
      locator: Get,
      translations: new Translations(),
      systemLocale: () => 'en-US',
      transport: new NodeHttpTransport(),
      logger: new LoggerService({ enabled: true, minLevel: LogLevel.debug, output: (level, line) => lines.push([level, line]) }),
    },
    options,
  );
  return { done, lines };
}

describe('start-up against the development stack', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack();
    overrideSettings(stack.settings);
  }, 60_000);

  afterEach(() => {
    Get.reset();
    vi.restoreAllMocks();
  });

  afterAll(async () => {
    resetSettings();
    await stack?.stop();
  });

  it('registers every wired service, and the backend client reaches the stand-in through the signed route list', async () => {
    const { done, lines } = start(phone());
    await done;
    expect(lines).toContainEqual([LogLevel.info, expect.stringMatching(/所有服务初始化成功，耗时 \d+ms$/)]);

    const dio = Get.find(DioClient);
    const chains = await dio.walletApi.loadChainList();
    expect(chains.code).toBe(0);
    expect(chains.data?.map((c) => [c.chainId, c.relChainId])).toEqual(stack.chains.map((c) => [c.backendChainId, c.evmChainId]));
    expect(dio.walletApiAvailability.value).toBe(WalletApiAvailability.available);
    expect(dio.router.activeRoute?.baseUrl).toBe(stack.backend.url);
    // Permanent: an ordinary removal keeps it.
    expect(Get.delete(DioClient)).toBe(false);
  });

  it('loads the wallets stored before the last exit and announces them on the registered bus', async () => {
    const device = phone();
    await start(device).done;
    await Get.find(WalletService).addWallet(hdWallet());
    Get.reset();

    const events: WalletEventType[] = [];
    const { done } = start(device, {
      onStep: (step) => {
        if (step.service === 'WalletEventBus') Get.find(WalletEventBus).listen((e) => events.push(e.type));
      },
    });
    await done;
    const wallets = Get.find(WalletService);
    expect(wallets.currentWallet.value?.address).toBe(abandonAddress);
    expect(wallets.walletList.value.map((w) => w.address)).toEqual([abandonAddress]);
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(expect.arrayContaining([WalletEventType.walletListChanged, WalletEventType.walletChanged]));
  });

  it('stops at the wallet service when the database is gone before the wallets are read', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ran: string[] = [];
    const { done } = start(phone(), {
      onStep: (step) => {
        ran.push(step.service);
        if (step.service === 'IsarService') Get.find(IsarService).database.close();
      },
    });
    await expect(done).rejects.toThrow();
    expect(ran.at(-1)).toBe('WalletEventBus');
    expect(Get.isRegistered(WalletService)).toBe(false);
    const [first, second] = printed.mock.calls.map((c) => String(c[0]));
    expect(first.startsWith(STARTUP_FAILURE_PREFIX)).toBe(true);
    expect(second).toMatch(/\n\s+at /);
  });
});
