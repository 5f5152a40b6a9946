// The client's one start per run, driven through the service that composes it.
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { FakeWalletKit, sessionOf } from './testing/fake-wallet-kit';
import { WALLET, controllerOver } from './testing/controller-fixture';

beforeAll(useEnglishTexts);

describe('the client start', () => {
  it('two starts share one client; a failed start is retried with the same client', async () => {
    const kit = new FakeWalletKit();
    kit.failInit = 1;
    const { controller: c, projectIds } = controllerOver({ kit, fetchProjectId: () => Promise.reject(new Error('offline')) });
    const [a, b] = [c.init(), c.init()];
    expect(a).toBe(b);
    await a;
    expect(c.isReady).toBe(false);
    expect(await c.waitUntilReady()).toBe(true);
    expect(projectIds.length).toBe(1);
    expect(kit.initCalls).toBe(2);
  });

  it('hands the sessions the client restored to the session list only once the start succeeded', async () => {
    const kit = new FakeWalletKit();
    kit.sessions.s1 = sessionOf('s1', WALLET, [1]);
    kit.failInit = 1;
    const { controller } = controllerOver({ kit });
    await controller.init();
    expect(controller.sessions.value).toEqual([]);
    expect(controller.connectionMetadataOfTopic('s1')).toBeUndefined();
    await controller.init();
    expect(controller.sessions.value.map((s) => s.topic)).toEqual(['s1']);
    expect(controller.connectionMetadataOfTopic('s1')?.name).toBe('Test DApp');
  });
});
