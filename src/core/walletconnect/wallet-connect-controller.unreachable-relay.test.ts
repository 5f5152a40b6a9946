// Pairing against a relay that is not there: the SDK gives up after about 75 s, and the
// user then sees the pairing-failed toast with the loading overlay gone.
import { describe, expect, it, vi } from 'vitest';
import { startWalletConnectRelay } from '../../../devstack/walletconnect-relay.mjs';
import { WALLET } from './testing/controller-fixture';
import { walletOver } from './testing/relay-fixture';

describe('pairing against an unreachable relay', () => {
  it('ends with the pairing-failed toast and the overlay hidden', async () => {
    const dead = await startWalletConnectRelay();
    const deadUrl = dead.url;
    await dead.stop();
    const w = walletOver(deadUrl, { address: () => WALLET, prefix: 'unreachable' });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await w.controller.pairWithDapp(
      `wc:${'ab'.repeat(32)}@2?relay-protocol=irn&symKey=${'cd'.repeat(32)}&expiryTimestamp=${Math.floor(Date.now() / 1000) + 300}`,
    );
    err.mockRestore();
    expect(w.ui.toasts).toEqual(['配对失败,请检查网络']);
    expect(w.ui.loading).toBe(false);
    await w.controller.onClose();
  }, 200_000);
});
