// Pairing against a relay that is not there: the SDK gives up after about 75 s, and the
// user then sees the pairing-failed toast with the loading overlay gone.
import { describe, expect, it, vi } from 'vitest';
import { startWalletConnectRelay } from '../../../devstack/walletconnect-relay.mjs';
import { WalletConnectController } from './wallet-connect-controller';
import { MemoryWcStorage, sdkWalletKitFactory } from './sdk-wallet-kit';
import { MemoryKv, RecordingUi } from './testing/fake-wallet-kit';
import { WALLET, testChains } from './testing/controller-fixture';

const PROJECT_ID = '0123456789abcdef0123456789abcdef';

function walletOver(relayUrl: string) {
  const ui = new RecordingUi();
  const controller = new WalletConnectController({
    createClient: sdkWalletKitFactory({ relayUrl, storage: new MemoryWcStorage(), storagePrefix: 'unreachable' }),
    ui,
    walletAddress: () => WALLET,
    chainList: () => testChains,
    chainByEvmId: () => undefined,
    setCurrentChain: () => {},
    fetchProjectId: async () => PROJECT_ID,
    storedProjectId: () => null,
    storeProjectId: async () => true,
    fallbackProjectId: PROJECT_ID,
    walletSiteOrigin: 'https://127.0.0.1',
    usageStore: new MemoryKv(),
  });
  return { controller, ui };
}

describe('pairing against an unreachable relay', () => {
  it('ends with the pairing-failed toast and the overlay hidden', async () => {
    const dead = await startWalletConnectRelay();
    const deadUrl = dead.url;
    await dead.stop();
    const w = walletOver(deadUrl);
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
