import type { PointerEvent } from 'react';
import { INITIAL_ROUTE } from '@/core/routes/app-route-names';
import { ColorTokens } from '@/core/theme/design-tokens';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { NavigatorHost, OverlayHost } from '@/framework/views';
import { PAGE_TRANSITION_MS } from '@/framework/navigation/transition-styles';

/** The phone's own sans-serif face for all text; amounts and addresses set the packaged mono face themselves. */
export const APP_FONT_FAMILY =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, 'Noto Sans', 'PingFang SC', 'Microsoft YaHei', sans-serif";

/** Moves keyboard focus away when the user taps anything that does not take text. */
function unfocusWhenTap(event: PointerEvent<HTMLDivElement>): void {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return;
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
  active.blur();
}

/**
 * The root view: the navigation stack on the first route over a black page, and the layer for
 * toasts and loading. Lengths and fonts follow the design scale; system text size is ignored
 * because every font size is given in pixels.
 */
export function MyApp({ navigator = Nav }: { navigator?: Navigator }) {
  return (
    <div
      data-app="Tamu Wallet"
      onPointerDown={unfocusWhenTap}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'var(--color-page)',
        color: 'var(--color-text-primary)',
        fontFamily: APP_FONT_FAMILY,
        WebkitTextSizeAdjust: '100%',
      }}
    >
      <NavigatorHost
        navigator={navigator}
        initialRoute={INITIAL_ROUTE}
        transitionMs={PAGE_TRANSITION_MS}
        pageBackground={ColorTokens.page}
      />
      <OverlayHost />
    </div>
  );
}
