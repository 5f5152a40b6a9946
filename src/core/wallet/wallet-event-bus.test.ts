/*
 * Pins down how WalletEventBus delivers: after the emitting call, in order, only to listeners
 * subscribed at emission and not cancelled since, with one listener's error kept from the others.
 * The tests wait one promise turn, `await Promise.resolve()`, because the bus hands events over in
 * a microtask.
 */
import { describe, expect, it } from 'vitest';
import { WalletEventBus, WalletEventType, type WalletEvent } from './wallet-event-bus';

describe('WalletEventBus', () => {
  it('delivers events in emission order after the emitting call returns', async () => {
    const bus = new WalletEventBus();
    const seen: WalletEventType[] = [];
    bus.listen((e) => seen.push(e.type));
    bus.emitWalletListChanged();
    bus.emitWalletChanged({ id: 1 });
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([WalletEventType.walletListChanged, WalletEventType.walletChanged]);
  });

  it('gives a later subscriber nothing emitted before it subscribed', async () => {
    const bus = new WalletEventBus();
    bus.emitChainChanged({ chainId: 1 });
    // The delivery of the event above is still pending here, but its targets were copied at
    // emission, when there were none.
    const seen: WalletEvent[] = [];
    bus.listen((e) => seen.push(e));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('stops delivering to a cancelled subscription and keeps other listeners running when one throws', async () => {
    const bus = new WalletEventBus();
    const seen: string[] = [];
    const sub = bus.listen(() => seen.push('a'));
    bus.listen(() => {
      throw new Error('boom');
    });
    bus.listen(() => seen.push('c'));
    bus.emitWalletListChanged();
    await Promise.resolve();
    sub.cancel();
    bus.emitWalletListChanged();
    await Promise.resolve();
    // The first event gives 'a' and 'c' despite the throw between them; the second, after the
    // cancel, gives only 'c'.
    expect(seen).toEqual(['a', 'c', 'c']);
  });

  it('has the text forms of its events', () => {
    const bus = new WalletEventBus();
    let text = '';
    bus.listen((e) => (text = e.toString()));
    bus.emitWalletChanged(null);
    return Promise.resolve().then(() => expect(text).toBe('WalletEvent(WalletEventType.walletChanged, data: null)'));
  });
});
