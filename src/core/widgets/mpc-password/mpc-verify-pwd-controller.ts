import { tr, trArgs } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { Rx } from '@/framework/reactive/rx';
import type { WorkerRunner } from '@/platform/worker/worker-runner';
import type { MpcVerifyPwdServices } from './mpc-verify-pwd-services';
import type { MpcWalletBridge } from '../../wallet/mpc-wallet-bridge';
import { decryptShardsOnWorker, isSealablePassword } from '../../wallet/mpc/mpc-share-opening';
import type { MpcShareHolder, MpcShareVault } from '../../wallet/mpc/mpc-share-vault';

/** The longest password the field takes. */
export const MPC_PASSWORD_MAX_LENGTH = 32;

export { MpcVerifyPwdServicesKey, type MpcVerifyPwdServices } from './mpc-verify-pwd-services';

/** The two shares a verified password opened, in the shared sealed format (as a backup sends them). */
export type MpcVerifiedShares = readonly [first: string, second: string];

/** What the sheet closes with: the verified password and the two shares it opened. */
export interface MpcVerifiedPassword {
  readonly password: string;
  readonly shares: MpcVerifiedShares;
}

/** What the sheet checks the password against. */
export interface MpcVerifyPwdTarget {
  readonly address: string;
  /** Whether there are two shares to try a password on at all. */
  readonly hasShares: boolean;
  /** The two shares when the password opens both and both answer the address; null otherwise. Raises on a failure of the check itself. */
  open(password: string): Promise<MpcVerifiedShares | null>;
}

function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Two shares in the shared sealed format (the backend's copy and the Drive file's, on a
 * restore): opened with the password on the worker and asked for their address.
 */
export function sealedPairTarget(
  address: string,
  firstShare: string,
  secondShare: string,
  services: { worker: WorkerRunner; bridge: Pick<MpcWalletBridge, 'getEvmAddress'> },
): MpcVerifyPwdTarget {
  return {
    address,
    hasShares: firstShare !== '' && secondShare !== '',
    async open(password) {
      try {
        const [first, second] = await decryptShardsOnWorker(services.worker, { p1: firstShare, p2: secondShare, pwd: password });
        const a = await services.bridge.getEvmAddress(first);
        const b = await services.bridge.getEvmAddress(second);
        return sameAddress(a, address) && sameAddress(b, address) ? [firstShare, secondShare] : null;
      } catch (e) {
        // A share that did not open reaches the bridge as "" or garbage and is refused there.
        Log.w(`MpcVerifyPwdSheet: 验证失败 (${errorKind(e)})`);
        return null;
      }
    },
  };
}

/** A wallet's own `k1` and `k2` as its record keeps them, opened through the device's share vault. */
export function walletSharesTarget(wallet: MpcShareHolder, vault: Pick<MpcShareVault, 'unlock'>): MpcVerifyPwdTarget {
  return {
    address: wallet.address,
    hasShares: !!wallet.k1 && !!wallet.k2,
    async open(password) {
      const opened = await vault.unlock(wallet, password, ['k1', 'k2']);
      return opened ? [opened.outbound.k1 ?? '', opened.outbound.k2 ?? ''] : null;
    },
  };
}

/** Timers, replaceable in tests. */
export interface TickerFactory {
  every(ms: number, tick: () => void): () => void;
}

const realTicker: TickerFactory = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/** "mm:ss" with at least two digits each: 1800 s is "30:00", 59 s is "00:59". */
export function formatCountdown(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * The first `count` characters of a text as the user sees them (a letter with its accents, an
 * emoji of several code points is one), so a cut never leaves half a character behind.
 */
export function firstCharacters(text: string, count: number): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  const characters = Segmenter
    ? Array.from(new Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment)
    : Array.from(text);
  return characters.length <= count ? text : characters.slice(0, count).join('');
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The state of one MPC password sheet. A password is never compared with anything stored:
 * it opens the two sealed shares (on a worker, through the memory-hard layer for a wallet's
 * own), and it is right exactly when both opened shares answer the wallet's address (letter
 * case ignored). Wrong answers count towards the lockout of the address; while it is locked
 * the sheet refuses input and counts down. A verified password closes the sheet's route with
 * the password and the two shares as its result.
 */
export class MpcVerifyPwdController {
  readonly password = new Rx('');
  readonly visible = new Rx(false);
  readonly verifying = new Rx(false);
  /** Moves on every change the hint or the button shows (a failure, a tick of the countdown). */
  readonly revision = new Rx(0);
  private stopTicker: (() => void) | null = null;
  private closed = false;
  private focusInput: () => void = () => {};

  constructor(
    private readonly route: Pick<RouteHandle, 'isActive' | 'close'>,
    private readonly target: MpcVerifyPwdTarget,
    private readonly services: MpcVerifyPwdServices,
    private readonly ticker: TickerFactory = realTicker,
  ) {}

  /** The view is on screen: starts the countdown when the address is locked, and focuses the input. */
  attach(focusInput: () => void): () => void {
    this.closed = false;
    this.focusInput = focusInput;
    if (this.isLocked) this.startCooldownTimer();
    focusInput();
    return () => this.dispose();
  }

  get isLocked(): boolean {
    return this.services.lockout.isLocked(this.target.address);
  }

  get canSubmit(): boolean {
    return this.password.value !== '' && !this.verifying.value && !this.isLocked;
  }

  /** The red line under the field, or "" for none. */
  get hint(): string {
    const address = this.target.address;
    const lockout = this.services.lockout;
    if (this.isLocked) {
      return trArgs('mpc_password_cooldown_hint', ['5', formatCountdown(lockout.getRemainingLockSeconds(address))]);
    }
    if (lockout.getFailedCount(address) > 0) {
      return trArgs('mpc_password_attempts_remaining', [lockout.getRemainingAttempts(address)]);
    }
    return '';
  }

  /** A change of the field; longer input is cut at 32 characters, never inside one. */
  onInput(text: string): void {
    this.password.value = firstCharacters(text, MPC_PASSWORD_MAX_LENGTH);
  }

  clear(): void {
    this.password.value = '';
  }

  toggleVisible(): void {
    this.visible.value = !this.visible.value;
  }

  /** The confirm button or the keyboard's done action. */
  onConfirmTap(): Promise<void> {
    if (!this.canSubmit) return Promise.resolve();
    return this.verifyPassword(this.password.value);
  }

  /** The header's close action: closes without a password. */
  closeSheet(): void {
    if (this.closed || !this.route.isActive) return;
    this.route.close(undefined);
  }

  async verifyPassword(password: string): Promise<void> {
    if (this.verifying.value || this.isLocked) return;
    const { address } = this.target;
    // Without a share nothing can be checked, and a character the sealing cannot keep means
    // no such password exists: both are wrong without a try being counted.
    if (!address || !this.target.hasShares || !isSealablePassword(password)) {
      this.services.toast(tr('password_incorrect'));
      return;
    }
    this.verifying.value = true;
    try {
      let shares: MpcVerifiedShares | null = null;
      try {
        shares = await this.target.open(password);
      } catch (e) {
        Log.w(`MpcVerifyPwdSheet: 验证失败 (${errorKind(e)})`);
      }
      if (shares) {
        await this.services.lockout.reset(address);
        this.closed = true;
        this.stopCooldownTimer();
        const verified: MpcVerifiedPassword = { password, shares };
        this.route.close(verified);
        return;
      }
      await this.handleVerifyFailure();
    } catch (e) {
      Log.e(`MpcVerifyPwdSheet: 记录失败次数出错 (${errorKind(e)})`);
    } finally {
      if (!this.closed) this.verifying.value = false;
    }
  }

  dispose(): void {
    this.closed = true;
    this.stopCooldownTimer();
  }

  private async handleVerifyFailure(): Promise<void> {
    await this.services.lockout.recordFailure(this.target.address);
    this.services.toast(tr('password_incorrect'));
    this.password.value = '';
    if (this.isLocked) this.startCooldownTimer();
    if (!this.closed) this.revision.value++;
  }

  private startCooldownTimer(): void {
    this.stopCooldownTimer();
    this.stopTicker = this.ticker.every(1000, () => {
      if (this.closed) return;
      if (!this.isLocked) {
        this.stopCooldownTimer();
        this.focusInput();
      }
      this.revision.value++;
    });
  }

  private stopCooldownTimer(): void {
    this.stopTicker?.();
    this.stopTicker = null;
  }
}
