// Test support for the kit's view tests: a navigator with one page and the overlay layer.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { YxInternational } from '@/data/language/yx-international';
import { ServiceLocator } from '@/framework/di/service-locator';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { Navigator } from '@/framework/navigation/navigator';
import { OverlayService } from '@/framework/overlay/overlay-service';
import { NavigatorHost, OverlayHost } from '@/framework/views';

export interface WidgetHost extends RenderResult {
  nav: Navigator;
  overlays: OverlayService;
}

/** Draws `page` as the only page of a fresh navigator, in the given language, with an overlay layer. */
export function renderInApp(page: ReactNode = null, options: { locale?: string } = {}): WidgetHost {
  registerTables(YxInternational.keys);
  setLocale(options.locale ?? 'en_US');
  const nav = new Navigator({ locator: new ServiceLocator(), routes: [{ name: '/home', page: () => page }] });
  const overlays = new OverlayService(nav);
  const result = render(
    <div style={{ height: 844 }}>
      <NavigatorHost navigator={nav} initialRoute="/home" transitionMs={0} handleBrowserBack={false} />
      <OverlayHost overlays={overlays} />
    </div>,
  );
  return { ...result, nav, overlays };
}

/** jsdom has no PointerEvent; the kit's gestures read pointerId, pointerType and the coordinates. */
export function installPointerEvents(): void {
  if (typeof window.PointerEvent === 'function') return;
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'touch';
    }
  }
  (window as unknown as { PointerEvent: unknown }).PointerEvent = TestPointerEvent;
}
