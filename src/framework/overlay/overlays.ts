import { Nav } from '../navigation/navigator';
import { OverlayService, type OverlayToastOptions, type ToastLength } from './overlay-service';

/** The app's one overlay layer. */
export const Overlays = new OverlayService(Nav);

/** The plain toast: centred, white text on 90% black. */
export function toast(text: string, length?: ToastLength): void {
  Overlays.toast(text, { length });
}

export const Toasts = {
  /** A toast on `background` (default 90% black). */
  show(text: string, options: { background?: string; length?: ToastLength } = {}): void {
    Overlays.toast(text, options);
  },
  /** The error toast: white text on red. */
  error(text: string): void {
    Overlays.errorToast(text);
  },
};

/** The overlay layer's toast (queued; centred by default, 2 seconds, taps pass through). */
export const OverlayToast = {
  show(message: string, options?: OverlayToastOptions): Promise<void> {
    return Overlays.showOverlayToast(message, options);
  },
};

/** The loading overlay: a spinner over a mask that takes every tap and the back gesture. */
export const Loading = {
  show(): void {
    Overlays.showLoading();
  },
  dismiss(): void {
    Overlays.dismissLoading();
  },
  get isShowing(): boolean {
    return Overlays.loading.value;
  },
};
