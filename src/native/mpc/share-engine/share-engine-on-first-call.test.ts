/*
 * Exercises the deferred registration through a real ChannelRegistry, sending messages as a caller
 * of the channel would. Each test passes its own load function, so it decides when loading ends
 * and whether it succeeds. The first holds the load open while two messages wait and then lets the
 * real engine answer them; the second fails one load and hands a stub handler to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelRegistry, type MethodHandler } from '@/platform/channel/method-channel';
import { MPC_WALLET_CHANNEL } from '@/core/wallet/mpc-wallet-bridge';
import { registerShareEngineOnFirstCall } from './share-engine-on-first-call';

describe('the share engine answering the MPC channel from its first message on', () => {
  it('loads nothing until a message comes, then answers the messages sent while it loaded with the real engine', async () => {
    const registry = new ChannelRegistry();
    let release!: () => void;
    // A Promise runs its executor at once, so release is already assigned when the test calls it.
    // Until then load stays pending.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const load = vi.fn(async () => {
      await gate;
      const { mpcShareEngineHandler } = await import('./mpc-share-engine-channel');
      return mpcShareEngineHandler();
    });
    registerShareEngineOnFirstCall(registry, load);
    expect(registry.hasHandler(MPC_WALLET_CHANNEL)).toBe(true);
    expect(load).not.toHaveBeenCalled();
    const channel = registry.channel(MPC_WALLET_CHANNEL);
    const keygen = channel.invokeMethod('keygenGenerate', { key0: 'a', key1: 'b', key2: 'c' });
    // Neither call is awaited before release(), because both wait for the gate and awaiting one
    // here would hang the test.
    const refused = channel.invokeMethod('getEvmAddress', {});
    release();
    const shares = (await keygen) as { code: number; data: Record<string, string> };
    expect(shares.code).toBe(0);
    // A missing argument comes back as a resolved value carrying a message, not as a rejection.
    expect(await refused).toMatchObject({ message: '"key" is missing' });
    const address = (await channel.invokeMethod('getEvmAddress', { key: shares.data.key0 })) as { data: { address: string } };
    expect(address.data.address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    // Three messages were sent, two during the load and one after it, and they shared a single
    // load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the message whose load failed, and loads again for the next one', async () => {
    const registry = new ChannelRegistry();
    const handler: MethodHandler = vi.fn(async () => ({ code: 0, data: {} }));
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(handler);
    registerShareEngineOnFirstCall(registry, load);
    const channel = registry.channel(MPC_WALLET_CHANNEL);
    await expect(channel.invokeMethod('getEvmAddress', { key: 'k' })).rejects.toThrow('dynamically imported');
    expect(await channel.invokeMethod('getEvmAddress', { key: 'k' })).toEqual({ code: 0, data: {} });
    expect(handler).toHaveBeenCalledWith('getEvmAddress', { key: 'k' });
    // One failed and one successful load: the rejected promise was not kept for the second
    // message.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
