import { afterNextFrame } from '@/framework/controller/frame-scheduler';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { toast } from '@/framework/overlay/overlays';
import { Rx } from '@/framework/reactive/rx';
import { InlineWorkerRunner } from '@/platform/worker/worker-runner';
import { PinLockCountdown } from '../../wallet/pin-lock-countdown';
import type { PinUnlock } from '../../wallet/pin-unlock';
import type { PinAuthServices } from './pin-auth-services';

/** Length of the wallet PIN. */
export const PIN_LENGTH = 6;

export { PinAuthServicesKey, type PinAuthServices } from './pin-auth-services';

export interface PinAuthControllerOptions {
  /** Resolves once the current frame has been drawn (so the loading layer shows before the work). */
  nextFrame?: () => Promise<void>;
  /** Shows the plain toast. */
  showToast?: (text: string) => void;
}

const frameDrawn = () => new Promise<void>((resolve) => afterNextFrame(resolve));

/**
 * The state of one PIN sheet: the digits typed, the error line, the verifying flag (loading
 * layer; keys, completion and header closing are ignored meanwhile) and the lock of the shared
 * failure counter (entry is refused while it runs, with the remaining time shown).
 * A right PIN closes the sheet's own route with the unlock for the caller's one operation
 * (the caller closes it); the PIN itself never leaves the sheet.
 */
export class PinAuthController {
  readonly text = new Rx('');
  readonly errorShown = new Rx(false);
  readonly verifying = new Rx(false);
  /** Time until entry is allowed again; 0 while entry is allowed. */
  readonly lockRemainingMs: Rx<number>;
  private detached = true;
  private readonly lockCountdown: PinLockCountdown;
  private readonly nextFrame: () => Promise<void>;
  private readonly showToast: (text: string) => void;

  constructor(
    private readonly route: Pick<RouteHandle, 'isActive' | 'close'>,
    private readonly services: PinAuthServices,
    options: PinAuthControllerOptions = {},
  ) {
    this.nextFrame = options.nextFrame ?? frameDrawn;
    this.showToast = options.showToast ?? ((text) => toast(text));
    this.lockCountdown = new PinLockCountdown(services.lockout, () => !this.detached);
    this.lockRemainingMs = this.lockCountdown.remainingMs;
    this.lockCountdown.refresh();
  }

  /** The sheet's view is on screen; returns the detacher (called when the view goes away). */
  attach(): () => void {
    this.detached = false;
    this.lockCountdown.refresh();
    return () => this.dispose();
  }

  /** Whether the sheet is still open and this state still in use. */
  get onScreen(): boolean {
    return !this.detached && this.route.isActive;
  }

  get locked(): boolean {
    return this.lockRemainingMs.value > 0;
  }

  /** A key of the number pad: "0" to "9" or "delete". */
  onChangeNumberKeyboard(key: string): void {
    if (this.verifying.value || this.detached) return;
    if (this.lockCountdown.refresh()) return;
    this.errorShown.value = false;
    const text = this.text.value;
    if (key === 'delete') {
      if (text.length > 0) this.text.value = text.slice(0, -1);
      return;
    }
    if (!/^[0-9]$/.test(key) || text.length >= PIN_LENGTH) return;
    this.text.value = text + key;
    if (this.text.value.length === PIN_LENGTH) void this.onCompleted(this.text.value);
  }

  /** Six digits were entered: check them. At most one check runs at a time. */
  async onCompleted(pin: string): Promise<void> {
    if (this.verifying.value || pin.length !== PIN_LENGTH || this.detached) return;
    if (this.lockCountdown.refresh()) {
      this.text.value = '';
      return;
    }
    this.verifying.value = true;
    this.errorShown.value = false;
    await this.nextFrame();
    if (!this.onScreen) return;
    try {
      const unlock = await this.match(pin);
      // A check that ends after the sheet has gone changes nothing, not even the counter:
      // its outcome is never shown, so it tells nobody anything.
      if (!this.onScreen) {
        unlock?.close();
        return;
      }
      if (unlock) {
        this.services.lockout.recordSuccess();
        this.route.close(unlock);
        return;
      }
      this.services.lockout.recordFailure();
      this.errorShown.value = true;
      this.text.value = '';
      this.lockCountdown.refresh();
    } catch (e) {
      Log.e(`PinAuthSheet 验 PIN 失败: ${errorText(e)}`, e);
      if (!this.onScreen) return;
      this.showToast(tr('pin_verify_system_error'));
      this.text.value = '';
    }
    if (this.onScreen) this.verifying.value = false;
  }

  /** The header's tap, drag or fling: closes with no result, except while a check runs. */
  closeSheet(): void {
    if (!this.onScreen || this.verifying.value) return;
    this.route.close(undefined);
  }

  /** The sheet's view went away: nothing the controller does from now on has any effect. */
  dispose(): void {
    this.detached = true;
    this.lockCountdown.stop();
  }

  private async match(pin: string): Promise<PinUnlock | null> {
    try {
      return await this.services.vault.unlock(pin);
    } catch (e) {
      Log.e(`PinAuthSheet Isolate 验 PIN 失败，回退本线程: ${errorText(e)}`, e);
      return this.services.vault.unlock(pin, new InlineWorkerRunner());
    }
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
