import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { Log } from '@/framework/log/log';
import type { WorkerRunner } from '@/platform/worker/worker-runner';
import type { StorageService } from '../storage/storage-service';
import { PreferenceKeys } from '../storage/storage-keys';
import {
  checkPinOnWorker,
  derivePinKeyOnWorker,
  newPinKeyParams,
  parsePinKeyParams,
  pinKeyCost,
  type PinKeyParams,
} from './pin-derived-key';
import { isPinSealed, PinUnlock } from './pin-unlock';
import { matchPinOnWorker, setPinOnWorker } from './wallet-crypto';
import type { WalletService } from './wallet-service';

export interface PinVaultDeps {
  /** The PIN check record and the parameters of the key it is sealed with. */
  storage: Pick<StorageService, 'getString' | 'setString'>;
  /** Runs the derivation and the record check off the UI thread. */
  worker: WorkerRunner;
  /** The wallets whose secrets an upgrade seals; found per call (the wallet service starts later). */
  wallets: () => Pick<WalletService, 'walletList' | 'updateWallet' | 'openSecret'> | undefined;
  /** The derivation cost of new keys; tests pass a small one. */
  cost?: { n: number; r: number; p: number };
}

const secretProperties = ['mnemonic', 'key'] as const;

/**
 * Binds the wallet secrets to the PIN. A PIN stands for a key derived from it with scrypt
 * (on the worker); the PIN check record is sealed over that key's hex, and every wallet's
 * mnemonic and private key are sealed under the key itself before the database seals them
 * again under the device key. Entering the PIN gives a `PinUnlock` for one operation; without
 * one, the secrets in memory are sealed texts.
 *
 * A record made by an earlier build (sealed over the PIN itself, wallets sealed under the
 * device key only) is upgraded the first time its PIN is entered.
 */
export class PinVault {
  constructor(private readonly deps: PinVaultDeps) {}

  /** Sets a (new) PIN: fresh salt, its key, and the PIN check record sealed over the key. */
  async setPin(pin: string): Promise<PinUnlock> {
    const params = this.freshParams();
    const unlock = await this.derive(pin, params, this.deps.worker);
    try {
      const record = await setPinOnWorker(this.deps.worker, unlock.checkPassword());
      this.store(record, params);
      return unlock;
    } catch (e) {
      unlock.close();
      throw e;
    }
  }

  /**
   * Checks a PIN: the unlock for one operation when it is right, null when it is wrong
   * (or no PIN record is stored). Raises when the check itself fails. `runner` replaces
   * the worker (the PIN sheet's fallback when the worker fails).
   */
  async unlock(pin: string, runner: WorkerRunner = this.deps.worker): Promise<PinUnlock | null> {
    const record = this.deps.storage.getString(PreferenceKeys.pinSecretData.key) ?? null;
    if (!record) return null;
    const params = parsePinKeyParams(this.deps.storage.getString(PreferenceKeys.pinKeyParams.key) ?? null);
    if (params) {
      const check = await checkPinOnWorker(runner, { pin, params, record });
      if (check.key) {
        const unlock = new PinUnlock(check.key, params);
        await this.sealPlainWallets(unlock);
        return unlock;
      }
      // The parameters were stored but the record is still the earlier build's: finish that
      // upgrade with the same parameters, which wallets may already be sealed with.
      return check.earlierRecord ? this.upgrade(pin, params, runner) : null;
    }
    // An earlier build's record, sealed over the PIN itself: check it so, then upgrade.
    if (!(await matchPinOnWorker(runner, { pin, secret: record }))) return null;
    return this.upgrade(pin, this.freshParams(), runner);
  }

  /** Moves a right PIN's record and every wallet still under the device key alone onto the PIN-derived key. */
  private async upgrade(pin: string, params: PinKeyParams, runner: WorkerRunner): Promise<PinUnlock> {
    const unlock = await this.derive(pin, params, runner);
    try {
      await this.sealPlainWallets(unlock);
      this.store(await setPinOnWorker(runner, unlock.checkPassword()), params);
      Log.i('PinVault: PIN record and wallet secrets moved under the PIN-derived key');
      return unlock;
    } catch (e) {
      unlock.close();
      throw e;
    }
  }

  /** Seals a wallet's plain secrets under the unlock, in place (a new wallet, before it is stored). */
  sealWallet(wallet: WalletEntity, unlock: PinUnlock): void {
    for (const property of secretProperties) {
      const value = wallet[property];
      if (value && !isPinSealed(value)) wallet[property] = unlock.seal(value, property);
    }
  }

  private freshParams(): PinKeyParams {
    const cost = this.deps.cost ?? pinKeyCost;
    return { ...newPinKeyParams(), ...cost };
  }

  private async derive(pin: string, params: PinKeyParams, runner: WorkerRunner): Promise<PinUnlock> {
    return new PinUnlock(await derivePinKeyOnWorker(runner, { pin, params }), params);
  }

  /**
   * The parameters first, then the record sealed with them: an interruption between the two
   * leaves the parameters beside the earlier record, which `unlock` finishes; the other order
   * would leave a record no stored salt can match.
   */
  private store(record: string, params: PinKeyParams): void {
    void this.deps.storage.setString(PreferenceKeys.pinKeyParams.key, JSON.stringify(params));
    void this.deps.storage.setString(PreferenceKeys.pinSecretData.key, record);
  }

  /**
   * Seals every wallet secret still held under the device key alone (an earlier build's
   * wallets, or ones an interrupted upgrade left) and writes those wallets back. The list
   * holds secrets device-sealed, so each is opened here, right after the PIN was entered.
   */
  private async sealPlainWallets(unlock: PinUnlock): Promise<void> {
    const service = this.deps.wallets();
    if (!service) return;
    for (const wallet of [...service.walletList.value]) {
      let changed = false;
      for (const property of secretProperties) {
        if (!wallet[property]) continue;
        const opened = await service.openSecret(wallet, property);
        if (!opened || isPinSealed(opened)) continue;
        wallet[property] = unlock.seal(opened, property);
        changed = true;
      }
      if (changed) service.updateWallet(wallet);
    }
  }
}
