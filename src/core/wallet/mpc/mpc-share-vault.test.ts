import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '@/platform/channel/method-channel';
import { InlineWorkerRunner, type WorkerRunner } from '@/platform/worker/worker-runner';
import { ChannelMpcWalletBridge } from '@/native/mpc/channel-mpc-wallet-bridge';
import { registerMpcShareEngine } from '@/native/mpc/share-engine/mpc-share-engine-channel';
import { DeviceKeyCipher } from '@/data/providers/local/database/device-key-cipher';
import { hdWallet, TestDevice } from '@/data/providers/local/database/testing/wallet-fixtures';
import type { WalletDatabaseService } from '@/data/providers/local/database/wallet-database-service';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { MPC_WALLET_CHANNEL } from '../mpc-wallet-bridge';
import { WalletCrypto } from '../wallet-crypto';
import { isMpcShareSealed, mpcShareProperties, openStoredShares } from './mpc-share-seal';
import { MpcShareVault } from './mpc-share-vault';

// Every scrypt derivation is counted: the real function, wrapped. (The test set-up loads the
// worker tasks first, so the counting copy of the opening is imported afresh where it is used.)
const derivations = vi.hoisted(() => ({ count: 0 }));
vi.mock('@noble/hashes/scrypt.js', async (original) => {
  const real = await original<typeof import('@noble/hashes/scrypt.js')>();
  return {
    ...real,
    scrypt: (...args: Parameters<typeof real.scrypt>) => {
      derivations.count++;
      return real.scrypt(...args);
    },
  };
});

const PASSWORD = 'Tamu#Wallet2024';
// The cost travels in each seal; a low one keeps a thousand derivations quick here.
const cost = { n: 2 ** 4, r: 8, p: 1 };
const registry = new ChannelRegistry();
registerMpcShareEngine(registry);
const bridge = new ChannelMpcWalletBridge(registry.channel(MPC_WALLET_CHANNEL));

let device: TestDevice;
let store: WalletDatabaseService;
let list: WalletEntity[];
let writes: Promise<void>[];

function vault(worker: WorkerRunner = new InlineWorkerRunner()): MpcShareVault {
  return new MpcShareVault({
    worker,
    openStored: (wallet, property) => store.openWalletSecret(wallet, property),
    bridge,
    wallets: () => ({ walletList: { value: list }, updateWallet: (w) => void writes.push(store.updateWallet(w)) }),
    cost,
  });
}

/** A new MPC wallet stored on the device (as the generating page stores it) and listed again as after a restart. */
async function storedWallet(fields: (shares: { key0: string; key1: string; key2: string }, address: string) => Promise<object>) {
  const shares = await bridge.keygenGenerate('a', 'b', 'c');
  const address = await bridge.getEvmAddress(shares.key0!);
  const wallet = hdWallet({ walletType: WalletType.mpc, address, ...(await fields(shares as never, address)) });
  await store.insertWallet(wallet);
  list = await store.getAllWallets();
  return { shares, address, wallet: list[0]! };
}

/** The record as the database holds it, each share taken out of the device seal (what a copy of the profile and its key give). */
async function copiedShares(): Promise<Record<string, string>> {
  const [record] = await store.database.wallets.toArray();
  const out: Record<string, string> = {};
  for (const p of mpcShareProperties) {
    expect(DeviceKeyCipher.isEncrypted(record![p] as string)).toBe(true);
    out[p] = (await store.openWalletSecret({ id: record!.id as number, [p]: record![p] as string }, p))!;
  }
  return out;
}

beforeEach(async () => {
  device = new TestDevice();
  store = await device.openStore();
  writes = [];
  derivations.count = 0;
});

describe('split-key shares on the device', () => {
  it('a copied profile gives up no share to a dictionary faster than one memory-hard derivation per guess', async () => {
    const { shares, address } = await storedWallet((s, a) => vault().sealNewShares(s, PASSWORD, a));
    const copied = await copiedShares();
    // The shared format alone is out of reach: even the right password opens nothing without the memory-hard key.
    for (const p of mpcShareProperties) {
      expect(isMpcShareSealed(copied[p])).toBe(true);
      expect(await WalletCrypto.openSealed(copied[p]!, PASSWORD)).toBe('');
      expect(copied[p]).not.toContain('tmpc1');
    }
    const dictionary = [...Array.from({ length: 999 }, (_, i) => `Guess#${i}word`), PASSWORD];
    vi.resetModules();
    const { openStoredShares: attackerOpen } = await import('./mpc-share-seal');
    derivations.count = 0;
    let found: string | null = null;
    let tried = 0;
    for (const guess of dictionary) {
      tried++;
      const opened = await attackerOpen({ stored: copied, password: guess, address, want: ['k0', 'k1'] });
      if (opened) {
        found = guess;
        expect([opened.plain.k0, opened.plain.k1]).toEqual([shares.key0, shares.key1]);
        break;
      }
    }
    expect(found).toBe(PASSWORD);
    expect(tried).toBe(1000);
    expect(derivations.count).toBeGreaterThanOrEqual(1000);
  });

  it("opens a wallet's shares only with its password, and only on its own record and field", async () => {
    const { shares, wallet } = await storedWallet((s, a) => vault().sealNewShares(s, PASSWORD, a));
    expect(await vault().unlock(wallet, 'Wrong#Password1', ['k1', 'k2'])).toBeNull();
    const opened = await vault().unlock(wallet, PASSWORD, ['k1', 'k2']);
    expect(opened?.plain).toEqual({ k1: shares.key1, k2: shares.key2 });
    expect(await WalletCrypto.openSealed(opened!.outbound.k1!, PASSWORD)).toBe(shares.key1);
    // Fields swapped, or the seals put on another address, open nothing.
    const copied = await copiedShares();
    const swapped = { ...wallet, k1: copied.k2!, k2: copied.k1! };
    expect(await vault().unlock(swapped, PASSWORD, ['k1', 'k2'])).toBeNull();
    const elsewhere = await openStoredShares({ stored: copied, password: PASSWORD, address: `0x${'1'.repeat(40)}`, want: ['k1'] });
    expect(elsewhere).toBeNull();
    expect(writes).toHaveLength(0);
  });

  it("re-seals an earlier build's record at the first right password, in one record write, and it opens as before", async () => {
    const { shares, wallet } = await storedWallet(async (s) => ({
      k0: await WalletCrypto.sealShare(s.key0, PASSWORD),
      k1: await WalletCrypto.sealShare(s.key1, PASSWORD),
      k2: await WalletCrypto.sealShare(s.key2, PASSWORD),
    }));
    const earlier = await copiedShares();
    expect(await vault().unlock(wallet, 'Wrong#Password1', ['k1', 'k2'])).toBeNull();
    expect(writes).toHaveLength(0);

    const opened = await vault().unlock(wallet, PASSWORD, ['k1', 'k2']);
    expect(opened?.plain).toEqual({ k1: shares.key1, k2: shares.key2 });
    // What leaves the device is the very text the record held.
    expect(opened?.outbound).toEqual({ k1: earlier.k1, k2: earlier.k2 });
    expect(writes).toHaveLength(1);
    await Promise.all(writes);

    const now = await copiedShares();
    const salts = new Set(mpcShareProperties.map((p) => JSON.parse(now[p]!.slice('twmpc1:'.length)).salt as string));
    expect(mpcShareProperties.every((p) => isMpcShareSealed(now[p]))).toBe(true);
    expect(salts.size).toBe(1);
    list = await store.getAllWallets();
    const again = await vault().unlock(list[0]!, PASSWORD, ['k0', 'k1', 'k2']);
    expect(again?.plain).toEqual({ k0: shares.key0, k1: shares.key1, k2: shares.key2 });
    expect(again?.outbound).toEqual(earlier);
  });

  it('an interrupted re-sealing leaves the earlier form, which still opens and is re-sealed at the next entry', async () => {
    const { shares, wallet } = await storedWallet(async (s) => ({
      k0: await WalletCrypto.sealShare(s.key0, PASSWORD),
      k1: await WalletCrypto.sealShare(s.key1, PASSWORD),
      k2: await WalletCrypto.sealShare(s.key2, PASSWORD),
    }));
    const earlier = await copiedShares();
    const inline = new InlineWorkerRunner();
    const cutShort: WorkerRunner = {
      run: (name, args) => (name === 'mpc.seal_outbound_shares' ? Promise.reject(new Error('worker gone')) : inline.run(name, args)),
    };
    expect((await vault(cutShort).unlock(wallet, PASSWORD, ['k1', 'k2']))?.plain).toEqual({ k1: shares.key1, k2: shares.key2 });
    expect(writes).toHaveLength(0);
    expect(await copiedShares()).toEqual(earlier);

    await vault().unlock(wallet, PASSWORD, ['k1', 'k2']);
    await Promise.all(writes);
    expect(mpcShareProperties.every((p) => isMpcShareSealed((list[0] as WalletEntity)[p]))).toBe(true);
  });
});
