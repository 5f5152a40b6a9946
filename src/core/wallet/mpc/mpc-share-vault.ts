import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { Log } from '@/framework/log/log';
import type { WorkerRunner } from '@/platform/worker/worker-runner';
import type { MpcKeyShares, MpcWalletBridge } from '../mpc-wallet-bridge';
import { pinKeyCost } from '../pin-derived-key';
import {
  freshShareKeyParams,
  mpcShareProperties,
  openStoredSharesOnWorker,
  sealNewSharesOnWorker,
  sealOutboundSharesOnWorker,
  type MemoryHardCost,
  type MpcShareProperty,
  type MpcShareTexts,
  type OpenedStoredShares,
} from './mpc-share-seal';

/** A wallet as far as its shares go: its id names it in the list, its address is bound into each seal. */
export type MpcShareHolder = Pick<WalletEntity, 'address' | 'k0' | 'k1' | 'k2'> & Partial<Pick<WalletEntity, 'id'>>;

/** The wallets whose re-sealed shares are written back (the wallet service; found per call). */
export interface MpcShareWallets {
  readonly walletList: { readonly value: readonly WalletEntity[] };
  updateWallet(wallet: WalletEntity): void;
}

export interface MpcShareVaultDeps {
  /** Runs the memory-hard derivation and the opening off the UI thread. */
  worker: WorkerRunner;
  /** One share field as it is inside the store's device-key seal (a value not sealed so as it is); null when it does not open. */
  openStored: (wallet: MpcShareHolder, property: MpcShareProperty) => Promise<string | null>;
  /** Tells which wallet an opened share belongs to. */
  bridge: Pick<MpcWalletBridge, 'getEvmAddress'>;
  wallets: () => MpcShareWallets | undefined;
  /** The derivation cost of new seals; tests pass a small one. */
  cost?: MemoryHardCost;
}

/** Shares a password opened, for one operation. */
export interface MpcUnlockedShares {
  /** The wanted shares in the clear, as the MPC library reads them. */
  readonly plain: Partial<Record<MpcShareProperty, string>>;
  /** The wanted shares in the shared sealed format, as the Drive file and the backend keep them. */
  readonly outbound: Partial<Record<MpcShareProperty, string>>;
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The split-key shares kept on the device. Each share of a wallet record is sealed in the
 * shared format (the one the Drive file and the backend keep) and that text once more under a
 * key scrypt derives from the MPC password; the database seals the result under the device
 * key. A copy of the device's files therefore costs the memory-hard derivation per password
 * guess. A wallet stored by an earlier build (shared format alone) is read as it is and
 * sealed anew, in one record write, the first time its password is entered right.
 */
export class MpcShareVault {
  private readonly upgrades = new Map<number, Promise<void>>();

  constructor(private readonly deps: MpcShareVaultDeps) {}

  /** The record fields of a new wallet's three shares (not stored here). */
  sealNewShares(shares: MpcKeyShares, password: string, address: string): Promise<Record<MpcShareProperty, string>> {
    const { key0, key1, key2 } = shares;
    if (!key0 || !key1 || !key2) return Promise.reject(new TypeError('three shares are needed'));
    return sealNewSharesOnWorker(this.deps.worker, {
      shares: { key0, key1, key2 },
      password,
      address,
      cost: this.deps.cost ?? pinKeyCost,
    });
  }

  /**
   * Opens the wanted shares of a wallet with a password: null when the password does not open
   * them, or a share answers another wallet's address. Never raises; nothing of a share or the
   * password reaches a log.
   */
  async unlock(wallet: MpcShareHolder, password: string, want: readonly MpcShareProperty[]): Promise<MpcUnlockedShares | null> {
    if (!password || want.length === 0) return null;
    let opened: OpenedStoredShares | null;
    try {
      const stored: MpcShareTexts = {};
      for (const property of mpcShareProperties) stored[property] = wallet[property] ? await this.deps.openStored(wallet, property) : null;
      opened = await openStoredSharesOnWorker(this.deps.worker, { stored, password, address: wallet.address, want });
    } catch (e) {
      Log.w(`MpcShareVault: 分片无法打开 (${errorKind(e)})`);
      return null;
    }
    if (!opened || !(await this.answersAddress(opened, wallet.address, want))) return null;
    if (opened.earlierForm.length > 0) await this.upgrade(wallet, opened, password);
    const pick = (from: Partial<Record<MpcShareProperty, string>>) => Object.fromEntries(want.map((p) => [p, from[p] ?? '']));
    return { plain: pick(opened.plain), outbound: pick(opened.outbound) };
  }

  private async answersAddress(opened: OpenedStoredShares, address: string, want: readonly MpcShareProperty[]): Promise<boolean> {
    try {
      for (const property of want) {
        const share = opened.plain[property];
        if (!share) return false;
        if ((await this.deps.bridge.getEvmAddress(share)).toLowerCase() !== address.toLowerCase()) return false;
      }
      return true;
    } catch (e) {
      // A share the password did not open reaches the bridge as garbage and is refused there.
      Log.w(`MpcShareVault: 分片与地址不符 (${errorKind(e)})`);
      return false;
    }
  }

  /**
   * Seals every share of the listed wallet under a fresh memory-hard key and writes them in one
   * record update. Cut short, the record keeps its earlier form, which still opens.
   */
  private upgrade(wallet: MpcShareHolder, opened: OpenedStoredShares, password: string): Promise<void> {
    const id = wallet.id;
    const listed = this.deps.wallets()?.walletList.value.find((w) => w.id === id);
    if (id === undefined || !listed) return Promise.resolve();
    // Only a record whose every share opened is re-sealed, so its shares never end under two keys.
    if (mpcShareProperties.some((p) => !!listed[p] && !opened.outbound[p])) return Promise.resolve();
    const running = this.upgrades.get(id);
    if (running) return running;
    const work = (async () => {
      try {
        const sealed = await sealOutboundSharesOnWorker(this.deps.worker, {
          outbound: opened.outbound,
          password,
          address: wallet.address,
          params: freshShareKeyParams(this.deps.cost ?? pinKeyCost),
        });
        // A share the record no longer holds as it was read is left alone.
        for (const property of mpcShareProperties) {
          if (sealed[property] && listed[property] === wallet[property]) listed[property] = sealed[property];
        }
        this.deps.wallets()?.updateWallet(listed);
        Log.i('MpcShareVault: 分片已改用由密码派生的密钥封存');
      } catch (e) {
        Log.w(`MpcShareVault: 分片重新封存失败，保留原格式 (${errorKind(e)})`);
      } finally {
        this.upgrades.delete(id);
      }
    })();
    this.upgrades.set(id, work);
    return work;
  }
}
