import type { Failure } from '@/data/dto/failure';
import type { Result } from '@/data/dto/result';
import type { AuthResult } from '@/data/models/config/auth-result';
import type { AuthType } from '@/data/models/config/auth-type';
import type { MpcAddressModel } from '@/data/models/chain/mpc-address-model';
import { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { Log } from '@/framework/log/log';
import type { AppRouteArguments } from '../../routes/app-route-arguments';
import { AppRouteNames } from '../../routes/app-route-names';
import type { MpcKeyShares, MpcWalletBridge } from '../mpc-wallet-bridge';
import { WalletUtils, type WalletNumberStore } from '../wallet-utils';
import type { MpcShareSealing } from './lazy-mpc-share-vault';

/** The backend calls the MPC steps make. */
export interface MpcBackendRecords {
  getMpcAddressKey(userId: string, authType: AuthType, idToken: string): Promise<Result<MpcAddressModel | undefined, Failure>>;
  deleteMpcBackup(account: {
    address: string;
    userId: string;
    idToken: string;
    userType: number;
    accountVersion: string;
  }): Promise<Result<unknown, Failure>>;
}

/** The routes the steps open after a sign-in. */
export type MpcStepRoute = typeof AppRouteNames.mpcSetPwd | typeof AppRouteNames.mpcRestore;

export interface MpcWalletStepsDeps {
  bridge: MpcWalletBridge;
  /** Seals new shares for the record: the shared format inside the password's memory-hard key (on the worker). */
  shareVault: Pick<MpcShareSealing, 'sealNewShares'>;
  walletDatabase: {
    loadAllWalletIndex(): Promise<number>;
    getWalletByAddressIgnoreCase(address: string): Promise<WalletEntity | null>;
  };
  storage: WalletNumberStore;
  /** The wallet repository (built lazily, so looked up per call). */
  repository: () => MpcBackendRecords;
  /** Pushes a route with in-memory arguments. */
  toNamed: <N extends MpcStepRoute>(route: N, args: AppRouteArguments[N]) => void;
  /** Replaces the current route. */
  offNamed: <N extends MpcStepRoute>(route: N, args: AppRouteArguments[N]) => void;
  toast: (text: string) => void;
  /** Opens the sheet that offers to discard the backend's record; `onConfirm` runs when the user confirms. */
  showDeleteConfirm: (onConfirm: () => void) => void;
}

/** Who the new wallet belongs to, as the caller signed them in. */
export interface MpcOwner {
  /** The sign-in provider's `AuthType` index (0 Google, 1 Apple). */
  bindType: number;
  /** The signed-in account (e-mail). */
  account: string | null;
  /** The provider's user id. */
  accountId: string | null;
  isBackup: boolean;
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The wallet service's steps for split-key (MPC) wallets: after a sign-in, deciding from the
 * backend's record whether to create, restore or offer to discard a wallet; discarding the
 * backend's copy; and building unsaved wallet records from new or reshared key shares.
 * The records hold `k0`, `k1`, `k2` sealed under the MPC password (the shared format, inside
 * a seal under the password's memory-hard key); nothing else of a share or the password is
 * kept, logged or put into an error text.
 */
export class MpcWalletSteps {
  constructor(private readonly deps: MpcWalletStepsDeps) {}

  /** A new MPC wallet record from the three values the backend issued; nothing on any error. Not stored. */
  async createMpcWallet(a: string, b: string, c: string, password: string, owner: MpcOwner): Promise<WalletEntity | null> {
    try {
      const shares = await this.deps.bridge.keygenGenerate(a, b, c);
      return await this.buildRecord(shares, password, owner);
    } catch (e) {
      Log.e(`WalletService: 创建 MPC 钱包失败 (${errorKind(e)})`);
      return null;
    }
  }

  /** A record of an existing wallet from two of its opened shares and a fresh backend value; nothing on any error. Not stored. */
  async restoreMpcWallet(first: string, second: string, newValue: string, password: string, owner: MpcOwner): Promise<WalletEntity | null> {
    try {
      const shares = await this.deps.bridge.keygenResharing(newValue, first, second);
      return await this.buildRecord(shares, password, owner);
    } catch (e) {
      Log.e(`WalletService: 恢复 MPC 钱包失败 (${errorKind(e)})`);
      return null;
    }
  }

  /**
   * After a sign-in: asks the backend for the user's MPC record and goes to the creation flow
   * (no record), the restore page (a record with a cloud backup), nowhere (no address, or the
   * wallet is already here) or offers to discard the record. `callback` runs exactly once,
   * before any navigation, toast or sheet.
   */
  async getMpcAddressKey(userId: string, type: AuthType, result: AuthResult, callback?: () => void): Promise<void> {
    let answer: Result<MpcAddressModel | undefined, Failure>;
    try {
      answer = await this.deps.repository().getMpcAddressKey(userId, type, result.idToken ?? '');
    } catch (e) {
      Log.e(`WalletService: getMpcAddressKey 失败 (${errorKind(e)})`);
      callback?.();
      return;
    }
    callback?.();
    if (!answer.ok) {
      this.deps.toast(answer.error.message);
      return;
    }
    const record = answer.value;
    if (!record) {
      this.deps.toNamed(AppRouteNames.mpcSetPwd, setPasswordArgs(userId, result, type));
      return;
    }
    if (!record.address) return;
    if (await this.deps.walletDatabase.getWalletByAddressIgnoreCase(record.address)) return;
    if (record.googleBackupState === 1) {
      this.deps.offNamed(AppRouteNames.mpcRestore, { ...setPasswordArgs(userId, result, type), mpcAddress: record });
      return;
    }
    this.deps.showDeleteConfirm(() => void this.deleteServerShardingAndContinue(result, record, type));
  }

  /** Discards the backend's record, then lets the user set a password for a new wallet; a failure is a toast. */
  async deleteServerShardingAndContinue(result: AuthResult, record: MpcAddressModel, type: AuthType): Promise<void> {
    const answer = await this.deps.repository().deleteMpcBackup({
      address: record.address,
      userId: record.userId,
      idToken: result.idToken ?? '',
      userType: record.userType,
      accountVersion: String(record.accountVersion),
    });
    if (!answer.ok) {
      this.deps.toast(answer.error.message);
      return;
    }
    this.deps.toNamed(AppRouteNames.mpcSetPwd, setPasswordArgs(result.id ?? record.userId, result, type));
  }

  private async buildRecord(shares: MpcKeyShares, password: string, owner: MpcOwner): Promise<WalletEntity> {
    const { key0, key1, key2 } = shares;
    if (!key0 || !key1 || !key2) throw new TypeError('key generation answered fewer than three shares');
    const address = await this.deps.bridge.getEvmAddress(key0);
    const wId = await this.deps.walletDatabase.loadAllWalletIndex();
    const name = WalletUtils.getWallerName(this.deps.storage);
    // Each share gets its own salt, count and counter block, and all three one memory-hard key.
    const { k0, k1, k2 } = await this.deps.shareVault.sealNewShares(shares, password, address);
    return new WalletEntity({
      walletType: WalletType.mpc,
      address,
      k0,
      k1,
      k2,
      name,
      accountName: 'Account 1',
      chainId: '-1',
      wId,
      mpcWalletBindType: owner.bindType,
      walletAccount: owner.account,
      walletAccountId: owner.accountId,
      walletBackAccount: '1',
      isBackup: owner.isBackup,
      isCurrent: false,
      sort: 0,
    });
  }
}

/** The creation flow's four arguments (kept in memory by the navigator, never in the URL). */
function setPasswordArgs(userId: string, result: AuthResult, type: AuthType): AppRouteArguments[typeof AppRouteNames.mpcSetPwd] {
  return { account: result.email ?? '', id: userId, idToken: result.idToken ?? '', type };
}
