import { tr } from '@/framework/i18n';
import { Log } from '@/framework/log';
import type { RouteHandle } from '@/framework/navigation';
import {
  DeleteConfirmCountdown,
  MPC_RECORD_DELETE_COUNTDOWN_SECONDS,
  WALLET_DELETE_COUNTDOWN_SECONDS,
  type CountdownTimers,
} from './delete-confirm-countdown';

/**
 * The deletion sheets: discarding the backend's MPC record of a wallet that is on no device
 * and in no cloud backup, deleting an MPC wallet, deleting an HD wallet, and removing from
 * this device an MPC wallet that the backend no longer knows.
 */
export type DeleteConfirmKind = 'mpcRecord' | 'mpcWallet' | 'wallet' | 'mpcRemoveHere';

export interface DeleteConfirmBehaviour {
  /** Seconds before the confirm button enables. */
  readonly seconds: number;
  /** The sheet's result after confirm. */
  readonly confirmResult: true | undefined;
  /** The sheet's result after cancel. */
  readonly cancelResult: false | undefined;
  /** Whether a drag down closes the sheet. */
  readonly enableDrag: boolean;
}

export const deleteConfirmBehaviours: Readonly<Record<DeleteConfirmKind, DeleteConfirmBehaviour>> = Object.freeze({
  mpcRecord: { seconds: MPC_RECORD_DELETE_COUNTDOWN_SECONDS, confirmResult: true, cancelResult: undefined, enableDrag: false },
  mpcWallet: { seconds: WALLET_DELETE_COUNTDOWN_SECONDS, confirmResult: true, cancelResult: false, enableDrag: true },
  wallet: { seconds: WALLET_DELETE_COUNTDOWN_SECONDS, confirmResult: undefined, cancelResult: undefined, enableDrag: true },
  // The last copy of the wallet may be the one on this device: the longer wait of the record discard.
  mpcRemoveHere: { seconds: MPC_RECORD_DELETE_COUNTDOWN_SECONDS, confirmResult: true, cancelResult: false, enableDrag: true },
});

/**
 * One open deletion sheet: its countdown, its confirm label, and its two buttons. Confirming
 * closes the sheet first and runs the confirm action afterwards; cancelling never runs it.
 */
export class DeleteConfirmSheetController {
  readonly behaviour: DeleteConfirmBehaviour;
  readonly countdown: DeleteConfirmCountdown;

  constructor(
    readonly kind: DeleteConfirmKind,
    private readonly route: Pick<RouteHandle, 'close' | 'isActive'>,
    private readonly onConfirm: () => void,
    timers?: CountdownTimers,
  ) {
    this.behaviour = deleteConfirmBehaviours[kind];
    this.countdown = new DeleteConfirmCountdown(this.behaviour.seconds, timers);
  }

  /** The sheet is on screen: the countdown runs. Returns the stopper for when it goes away. */
  attach(): () => void {
    this.countdown.start();
    return () => this.countdown.stop();
  }

  get confirmLabel(): string {
    const left = this.countdown.secondsLeft.value;
    if (this.kind === 'mpcRecord') return this.countdown.confirmEnabled.value ? tr('confirm') : `${tr('confirm')}(${left}s)`;
    if (this.kind === 'mpcRemoveHere') return left > 0 ? `${tr('mpc_remove_here')} (${left})` : tr('mpc_remove_here');
    return left > 0 ? `${tr('delete')} (${left})` : tr('delete');
  }

  confirm(): void {
    if (!this.countdown.confirmEnabled.value || !this.route.isActive) return;
    this.countdown.stop();
    this.route.close(this.behaviour.confirmResult);
    try {
      this.onConfirm();
    } catch (e) {
      Log.e(`DeleteConfirmSheet: 确认操作失败 (${e instanceof Error ? e.name : typeof e})`);
    }
  }

  cancel(): void {
    if (!this.route.isActive) return;
    this.countdown.stop();
    this.route.close(this.behaviour.cancelResult);
  }
}
