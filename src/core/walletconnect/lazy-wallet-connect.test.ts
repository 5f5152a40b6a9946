/*
 * Tests `LazyWalletConnect` with a fake controller whose load stays pending until the test calls
 * `release`. Most of the fake's methods write to one shared `calls` array, so a test can compare
 * what arrived and in which order. The first group covers calls made before, during and after a
 * load, a failed load and closing; the second covers the start that depends on a stored session.
 */
import { describe, expect, it, vi } from 'vitest';
import { Rx } from '@/framework/reactive/rx';
import { LazyWalletConnect, type LazyWalletConnectOptions } from './lazy-wallet-connect';
import type { WalletConnectController } from './wallet-connect-controller';
import type { WcSession } from './wallet-kit-port';

/** A controller that records what reaches it, behind a load the test releases. */
function setup(options: LazyWalletConnectOptions = {}) {
  const calls: string[] = [];
  const sessions = new Rx<readonly unknown[]>([]);
  const controller = {
    activeSessions: sessions,
    isProposalWalletSwitching: false,
    init: async () => void calls.push('init'),
    confirmAndPairWithDapp: async (text: string) => void calls.push(`pair ${text}`),
    dispatchEnvelope: async (text: string) => void calls.push(`envelope ${text}`),
    showConnectState: async () => void calls.push('show'),
    disconnectAllSession: async (keep: boolean) => void calls.push(`disconnect all ${keep}`),
    // The comma expression records the topic, then yields true as the answer.
    disconnectSession: async (s: WcSession) => (calls.push(`disconnect ${s.topic}`), true),
    beginProposalWalletSwitch() {
      this.isProposalWalletSwitching = true;
    },
    endProposalWalletSwitch() {
      this.isProposalWalletSwitching = false;
    },
    onClose: async () => void calls.push('close'),
  };
  // A promise runs its executor at once, so `release` is assigned before `setup` returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const load = vi.fn(async () => {
    await gate;
    return controller as unknown as WalletConnectController;
  });
  return { service: new LazyWalletConnect(load, options), load, calls, sessions, controller, release };
}

describe('the WalletConnect service registered before its code has loaded', () => {
  it('keeps links and requests that arrive while it loads, and hands them over in order once loaded', async () => {
    const s = setup();
    const pending = [
      s.service.dispatchEnvelope('https://wallet.example/wc?envelope'),
      s.service.confirmAndPairWithDapp('wc:abc@2'),
      s.service.showConnectState(),
      s.service.disconnectAllSession(true),
    ];
    expect(s.calls).toEqual([]);
    s.release();
    await Promise.all(pending);
    expect(s.calls).toEqual(['envelope https://wallet.example/wc?envelope', 'pair wc:abc@2', 'show', 'disconnect all true']);
    expect(await s.service.disconnectSession({ topic: 't1' } as WcSession)).toBe(true);
    // Five calls share one load: four waited for it and the fifth came after it.
    expect(s.load).toHaveBeenCalledTimes(1);
  });

  it('shows no session and no switching before the load, then the controller’s own, kept up to date', async () => {
    const s = setup();
    const seen: number[] = [];
    s.service.activeSessions.watch((list) => seen.push(list.length));
    // The controller's list changes while the load is pending, so the service must still show its
    // own empty list.
    s.sessions.value = [{ topic: 'before' }];
    expect(s.service.activeSessions.value).toEqual([]);
    s.service.beginProposalWalletSwitch();
    expect(s.service.isProposalWalletSwitching).toBe(false);
    s.release();
    // `init` joins the load that the begin call started. That call queued first, so the flag is
    // set before this await ends.
    await s.service.init();
    expect(s.service.activeSessions.value).toEqual([{ topic: 'before' }]);
    // The switch asked for while loading reached the controller.
    expect(s.service.isProposalWalletSwitching).toBe(true);
    s.service.endProposalWalletSwitch();
    expect(s.service.isProposalWalletSwitching).toBe(false);
    s.sessions.value = [];
    // The watcher sees length 1 when the load copies the list in, then 0 when the controller's
    // list is emptied.
    expect(seen).toEqual([1, 0]);
    expect(s.calls).toEqual(['init']);
  });

  it('rejects the calls waiting on a failed load, and loads again for the next call', async () => {
    const controller = { activeSessions: new Rx([]), showConnectState: vi.fn(async () => {}) };
    // Only the first load rejects, so a service that kept the failed promise would fail the second
    // call too.
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(controller);
    const service = new LazyWalletConnect(load);
    await expect(service.confirmAndPairWithDapp('wc:abc@2')).rejects.toThrow('dynamically imported');
    await service.showConnectState();
    expect(controller.showConnectState).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('closes the controller only when it was loaded', async () => {
    const idle = setup();
    await idle.service.onClose();
    expect(idle.load).not.toHaveBeenCalled();
    const used = setup();
    used.release();
    await used.service.init();
    await used.service.onClose();
    expect(used.calls).toEqual(['init', 'close']);
  });
});

describe('the WalletConnect start after the first screen', () => {
  it('loads nothing without a stored session, and a wallet change then has nothing to disconnect', async () => {
    const s = setup({ hasStoredSession: async () => false });
    s.release();
    expect(await s.service.startIfSessionStored()).toBe(false);
    // The start above ended at the check without starting a load, so this call asks the check
    // again and returns early.
    await s.service.disconnectAllSession(false);
    expect(s.load).not.toHaveBeenCalled();
    expect(s.calls).toEqual([]);
  });

  it('loads and starts the service when a session is stored', async () => {
    const s = setup({ hasStoredSession: async () => true });
    s.release();
    expect(await s.service.startIfSessionStored()).toBe(true);
    await s.service.disconnectAllSession(false);
    expect(s.calls).toEqual(['init', 'disconnect all false']);
    expect(s.load).toHaveBeenCalledTimes(1);
  });

  it('keeps a pairing link that arrives while the code loads and hands it over once loaded, with one load', async () => {
    // This check answers false, so a start that consulted it would return before `init`.
    const checks = vi.fn(async () => false);
    const s = setup({ hasStoredSession: checks });
    // A scanned code starts the load; the start after the first screen then needs no check.
    const pairing = s.service.confirmAndPairWithDapp('wc:abc@2?symKey=k');
    // The pairing call marks the load as started before its first await, so this start skips the
    // check and queues `init` straight away, ahead of the envelope.
    const start = s.service.startIfSessionStored();
    const envelope = s.service.dispatchEnvelope('https://wallet.example/wc?topic=t&wc_ev=e');
    // One microtask turn gives the calls a chance to run, so the empty list shows they are held by
    // the load.
    await Promise.resolve();
    expect(s.calls).toEqual([]);
    s.release();
    await Promise.all([pairing, start, envelope]);
    // The order is that of the calls: pairing, start, envelope.
    expect(s.calls).toEqual(['pair wc:abc@2?symKey=k', 'init', 'envelope https://wallet.example/wc?topic=t&wc_ev=e']);
    expect(s.load).toHaveBeenCalledTimes(1);
    expect(checks).not.toHaveBeenCalled();
  });
});
