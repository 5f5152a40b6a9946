// The client's one start per run, driven through the service that composes it.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useEnglishTexts } from '@/core/chain/testing/chain-fixtures';
import { FakeWalletKit, sessionOf } from './testing/fake-wallet-kit';
import { WALLET, controllerOver } from './testing/controller-fixture';
import { WC_PROJECT_ID_TIMEOUT_MS } from './wc-client-start';

beforeAll(useEnglishTexts);
// The timeout test switches to fake timers and leaves them on, so they are reset here for whatever
// runs next.
afterEach(() => vi.useRealTimers());

describe('the client start', () => {
  it('two starts share one client; a failed start is retried with the same client', async () => {
    const kit = new FakeWalletKit();
    // The fake client's first `init` fails and the second succeeds. The failing backend does not
    // count as a failed start, since the project id then comes from elsewhere.
    kit.failInit = 1;
    const { controller: c, projectIds } = controllerOver({ kit, fetchProjectId: () => Promise.reject(new Error('offline')) });
    const [a, b] = [c.init(), c.init()];
    // The promise is stored before anything is awaited, so even two calls in a row get the very
    // same one.
    expect(a).toBe(b);
    await a;
    // A failed start still resolves, which is why success is read from `isReady` and not from the
    // promise.
    expect(c.isReady).toBe(false);
    expect(await c.waitUntilReady()).toBe(true);
    // One factory call but two `init` calls: the retry reuses the client already made.
    expect(projectIds.length).toBe(1);
    expect(kit.initCalls).toBe(2);
  });

  it('hands the sessions the client restored to the session list only once the start succeeded', async () => {
    const kit = new FakeWalletKit();
    // Placed in the kit before the start, this stands for a session the client restored by itself.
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

describe('the project id', () => {
  const BACKEND = 'b'.repeat(32);
  const STORED = 's'.repeat(32);
  const FALLBACK = 'f'.repeat(32);

  // The columns are the backend's answer, the id stored before, the id the client is made with,
  // and the id stored afterwards. The last row shows that the built-in id is used but not written
  // to the store.
  it.each([
    ["the backend's wins over the stored one and is stored", async () => BACKEND, STORED, BACKEND, BACKEND],
    ['with the backend unreachable, the stored one', () => Promise.reject(new Error('offline')), STORED, STORED, STORED],
    ['with the backend giving none, the stored one', async () => undefined, STORED, STORED, STORED],
    ['with the backend giving an empty one, the stored one', async () => '', STORED, STORED, STORED],
    ['with neither, the built-in one', async () => undefined, undefined, FALLBACK, undefined],
  ])('%s', async (_n, fetchProjectId, stored, used, storedAfter) => {
    const t = controllerOver({ fetchProjectId });
    if (stored) t.kv.map.set('wallet_connect_project_id', stored);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await t.controller.init();
    warn.mockRestore();
    expect(t.projectIds).toEqual([used]);
    // A missing entry may read as null, while the table says undefined, so the two are made equal.
    expect(t.kv.getString('wallet_connect_project_id') ?? undefined).toBe(storedAfter);
  });

  it('a backend that does not answer within 5 s is given up for the stored one', async () => {
    vi.useFakeTimers();
    // This promise never settles, so nothing but the timeout can move the start on.
    const t = controllerOver({ fetchProjectId: () => new Promise(() => {}) });
    t.kv.map.set('wallet_connect_project_id', STORED);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const started = t.controller.init();
    // At 4999 ms the factory has not been called; the one further millisecond reaches the limit of
    // 5000. The async form also lets pending promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(WC_PROJECT_ID_TIMEOUT_MS - 1);
    expect(t.projectIds).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    warn.mockRestore();
    expect(t.projectIds).toEqual([STORED]);
    expect(t.controller.isReady).toBe(true);
  });
});
