import { Log } from '@/framework/log/log';

/** Kinds of wallet events; listeners dispatch on the member's position. */
export enum WalletEventType {
  walletChanged = 0,
  walletListChanged = 1,
  chainChanged = 2,
}

export function walletEventTypeText(type: WalletEventType): string {
  return `WalletEventType.${WalletEventType[type]}`;
}

/** One immutable event on the bus. */
export class WalletEvent<T = unknown> {
  constructor(
    readonly type: WalletEventType,
    readonly data: T | null = null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `WalletEvent(${walletEventTypeText(this.type)}, data: ${this.data === null ? 'null' : String(this.data)})`;
  }
}

export type WalletEventListener = (event: WalletEvent) => void;

export interface Subscription {
  cancel(): void;
}

/**
 * The publish-and-subscribe channel for wallet-set and chain changes. Delivery is
 * asynchronous and ordered: an event emitted during a call reaches every listener
 * subscribed at emission time after that call's synchronous part, in emission order.
 * Nothing is stored: a later subscriber never sees earlier events.
 */
export class WalletEventBus {
  private listeners: WalletEventListener[] = [];
  private closed = false;

  emit(event: WalletEvent): void {
    if (this.closed) return;
    Log.d(`WalletEventBus: 发送事件 ${walletEventTypeText(event.type)}`);
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.includes(listener)) continue;
        try {
          listener(event);
        } catch (e) {
          Log.e('WalletEventBus: 监听器处理事件失败', e);
        }
      }
    });
  }

  emitWalletChanged(data: unknown): void {
    this.emit(new WalletEvent(WalletEventType.walletChanged, data ?? null));
  }

  emitWalletListChanged(): void {
    this.emit(new WalletEvent(WalletEventType.walletListChanged));
  }

  emitChainChanged(data: unknown): void {
    this.emit(new WalletEvent(WalletEventType.chainChanged, data ?? null));
  }

  /** Subscribes a listener; keep the subscription to cancel it. */
  listen(listener: WalletEventListener): Subscription {
    this.listeners.push(listener);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  onClose(): void {
    this.closed = true;
    this.listeners = [];
    Log.d('WalletEventBus: 已关闭');
  }
}
