import { Rx } from '../reactive/rx';

/** How long a system toast stays: the platform's short and long durations. */
export type ToastLength = 'short' | 'long';
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** Black at 90% (ARGB E6000000): the plain toast. */
export const TOAST_BACKGROUND = 'rgba(0, 0, 0, 0.9)';
/** Red (ARGB FFF44336): the error toast. */
export const ERROR_TOAST_BACKGROUND = '#F44336';

/** A centred system toast with white text. */
export interface SystemToast {
  readonly id: number;
  readonly text: string;
  readonly background: string;
  readonly error: boolean;
}

export type OverlayAlignment = 'top' | 'center' | 'bottom';

export interface OverlayToastOptions {
  /** Where the toast sits (default centred). */
  alignment?: OverlayAlignment;
  /** How long it stays (default 2 seconds). */
  displayTimeMs?: number;
  /** Whether taps pass through to the page (default true); false lays a mask that takes them. */
  clickThrough?: boolean;
  /** The mask colour (a CSS colour; default none). */
  maskColor?: string;
  /** Draws the toast's content (a React node) instead of the plain message box. */
  builder?: (message: string) => unknown;
}

/** A toast of the overlay layer (deep-link and WalletConnect messages, the success toast). */
export interface OverlayToastItem {
  readonly id: number;
  readonly message: string;
  readonly options: Readonly<Required<Pick<OverlayToastOptions, 'alignment' | 'displayTimeMs' | 'clickThrough'>>> &
    Pick<OverlayToastOptions, 'maskColor' | 'builder'>;
}

/** What the loading overlay needs of the navigator: to swallow back gestures while it shows. */
export interface BackGestureOwner {
  addBackInterceptor(interceptor: () => boolean): () => void;
}

/**
 * Toasts and the loading overlay, callable from plain code (controllers, services); `OverlayHost`
 * draws them. A new system toast replaces the one shown; overlay toasts queue, each shown for
 * its own time; the loading overlay takes every tap and the back gesture until dismissed.
 */
export class OverlayService {
  readonly systemToast = new Rx<SystemToast | undefined>(undefined);
  readonly overlayToast = new Rx<OverlayToastItem | undefined>(undefined);
  readonly loading = new Rx(false);
  private nextId = 1;
  private systemTimer?: ReturnType<typeof setTimeout>;
  private readonly queue: Array<{ item: OverlayToastItem; done: () => void }> = [];
  private releaseBack?: () => void;

  constructor(private readonly back?: BackGestureOwner) {}

  /** The plain toast (or one on `background`); empty texts show nothing. */
  toast(text: string, options: { length?: ToastLength; background?: string } = {}): void {
    this.showSystem(text, options.background ?? TOAST_BACKGROUND, options.length ?? 'short', false);
  }

  /** The error toast, red, short. */
  errorToast(text: string): void {
    this.showSystem(text, ERROR_TOAST_BACKGROUND, 'short', true);
  }

  private showSystem(text: string, background: string, length: ToastLength, error: boolean): void {
    if (!text) return;
    if (this.systemTimer) clearTimeout(this.systemTimer);
    const toast = { id: this.nextId++, text, background, error };
    this.systemToast.value = toast;
    this.systemTimer = setTimeout(
      () => {
        this.systemTimer = undefined;
        if (this.systemToast.value === toast) this.systemToast.value = undefined;
      },
      length === 'long' ? TOAST_LONG_MS : TOAST_SHORT_MS,
    );
  }

  /** Queues an overlay toast; resolves once it has been shown and removed. */
  showOverlayToast(message: string, options: OverlayToastOptions = {}): Promise<void> {
    const item: OverlayToastItem = {
      id: this.nextId++,
      message,
      options: {
        alignment: options.alignment ?? 'center',
        displayTimeMs: options.displayTimeMs ?? 2000,
        clickThrough: options.clickThrough ?? true,
        maskColor: options.maskColor,
        builder: options.builder,
      },
    };
    return new Promise<void>((done) => {
      this.queue.push({ item, done });
      if (!this.overlayToast.value) this.showNextOverlayToast();
    });
  }

  private showNextOverlayToast(): void {
    const next = this.queue.shift();
    this.overlayToast.value = next?.item;
    if (!next) return;
    setTimeout(() => {
      next.done();
      this.showNextOverlayToast();
    }, next.item.options.displayTimeMs);
  }

  /** Shows the loading overlay (once, however often called). */
  showLoading(): void {
    if (this.loading.value) return;
    this.releaseBack = this.back?.addBackInterceptor(() => true);
    this.loading.value = true;
  }

  dismissLoading(): void {
    if (!this.loading.value) return;
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.loading.value = false;
  }

  /** Shows the loading overlay while `work` runs. */
  async whileLoading<T>(work: () => Promise<T>): Promise<T> {
    this.showLoading();
    try {
      return await work();
    } finally {
      this.dismissLoading();
    }
  }
}
