export { ERROR_TOAST_BACKGROUND, OverlayService, TOAST_BACKGROUND, TOAST_LONG_MS, TOAST_SHORT_MS } from './overlay-service';
export type {
  BackGestureOwner,
  OverlayAlignment,
  OverlayToastItem,
  OverlayToastOptions,
  SystemToast,
  ToastLength,
} from './overlay-service';
export { Loading, Overlays, OverlayToast, toast, Toasts } from './overlays';
