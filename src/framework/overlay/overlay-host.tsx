/*
 * Turns the three reactive values of an `OverlayService` into fixed full-screen layers: a loading
 * mask, an overlay toast and a system toast. A change to one of the values redraws the host, and
 * an empty value removes its layer. Timers, queueing and dismissal stay in the service; the host
 * reads from it and does not write back. The layers are independent, so all three can be on screen
 * together.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useLocale } from '../i18n/use-locale';
import { useRx } from '../reactive/use-rx';
import { useDesignScale } from '../scale/use-design-scale';
import type { OverlayService } from './overlay-service';
import { Overlays } from './overlays';

/** The overlay toast's plain look: dark text on a light box, 64 from both screen sides. */
const OVERLAY_TOAST_BACKGROUND = '#F4F4F4';
const OVERLAY_TOAST_TEXT = '#171819';
/** The loading spinner's colour. */
const LOADING_SPINNER = '#CECECE';
/**
 * Translucent, so the page stays visible under the mask even though the mask takes its taps.
 */
const LOADING_MASK = 'rgba(0, 0, 0, 0.35)';
/** The system toast's edge and shadow, which keep it readable on the black pages. */
const SYSTEM_TOAST_EDGE = 'rgba(255, 255, 255, 0.28)';
const SYSTEM_TOAST_SHADOW = '0 4px 16px rgba(0, 0, 0, 0.6)';

/**
 * Inline styles cannot hold keyframes, so the host renders them in a `<style>` element; the name
 * must match the one in the spinner's `animation`.
 */
const SPINNER_STYLES = `@keyframes tamu-spin { to { transform: rotate(360deg); } }`;

/**
 * Shared base of the three layers. As a flex column it places content vertically with
 * `justifyContent` and horizontally with `alignItems`. It is spread first in each style, so the
 * keys after it win.
 */
const layer: CSSProperties = { position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' };

/**
 * Draws toasts and the loading overlay above the navigator. Place it once next to
 * `NavigatorHost`; everything it shows is driven by `Overlays` (or the given service).
 */
export function OverlayHost({ overlays = Overlays, zIndex = 1000 }: { overlays?: OverlayService; zIndex?: number }) {
  const scale = useDesignScale();
  useLocale();
  const systemToast = useRx(overlays.systemToast);
  const overlayToast = useRx(overlays.overlayToast);
  const loading = useRx(overlays.loading);
  // Paddings, margins, radii and the toast's side gap go through `w` and font sizes through `sp`;
  // the spinner and the border widths stay in fixed pixels.
  const w = (n: number) => scale.w(n);
  const sp = (n: number) => scale.sp(n);

  let overlayContent: ReactNode = null;
  if (overlayToast) {
    // The service has already filled in `alignment` and `clickThrough`, while `maskColor` and
    // `builder` may be undefined and get their fallbacks below. With `clickThrough` false the
    // layer takes taps even when no mask colour is given, because `pointerEvents` alone decides
    // that.
    const { alignment, clickThrough, maskColor, builder } = overlayToast.options;
    overlayContent = (
      <div
        data-testid="overlay-toast"
        style={{
          ...layer,
          zIndex,
          justifyContent: alignment === 'top' ? 'flex-start' : alignment === 'bottom' ? 'flex-end' : 'center',
          alignItems: 'center',
          pointerEvents: clickThrough ? 'none' : 'auto',
          background: maskColor ?? 'transparent',
        }}
      >
        {builder ? (
          (builder(overlayToast.message) as ReactNode)
        ) : (
          <div
            role="status"
            style={{
              margin: `0 ${w(64)}px`,
              padding: `${w(8)}px ${w(12)}px`,
              background: OVERLAY_TOAST_BACKGROUND,
              borderRadius: w(8),
              color: OVERLAY_TOAST_TEXT,
              fontSize: sp(14),
              fontWeight: 400,
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {overlayToast.message}
          </div>
        )}
      </div>
    );
  }

  // Document order matters: the loading mask and the overlay toast share `zIndex`, so the toast,
  // drawn later, lies above the mask. The system toast sits one higher (1001 by default), above
  // both. Its `key` is the toast's id, so a replacement mounts a new element even when the text is
  // the same.
  return (
    <>
      <style>{SPINNER_STYLES}</style>
      {loading && (
        <div
          data-testid="loading-overlay"
          role="progressbar"
          aria-busy="true"
          style={{ ...layer, zIndex, alignItems: 'center', justifyContent: 'center', background: LOADING_MASK, pointerEvents: 'auto' }}
        >
          <div
            style={{
              width: 36,
              height: 36,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `4px solid ${LOADING_SPINNER}`,
              borderTopColor: 'transparent',
              animation: 'tamu-spin 0.9s linear infinite',
            }}
          />
        </div>
      )}
      {overlayContent}
      {systemToast && (
        <div style={{ ...layer, zIndex: zIndex + 1, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div
            key={systemToast.id}
            role={systemToast.error ? 'alert' : 'status'}
            data-testid="system-toast"
            style={{
              maxWidth: `calc(100% - ${w(64)}px)`,
              padding: `${w(10)}px ${w(20)}px`,
              borderRadius: w(8),
              background: systemToast.background,
              // The plain toast is nearly black and most pages are black: an edge and a shadow show where it is.
              border: `1px solid ${SYSTEM_TOAST_EDGE}`,
              boxShadow: SYSTEM_TOAST_SHADOW,
              color: '#FFFFFF',
              fontSize: sp(16),
              textAlign: 'center',
              overflowWrap: 'anywhere',
            }}
          >
            {systemToast.text}
          </div>
        </div>
      )}
    </>
  );
}
