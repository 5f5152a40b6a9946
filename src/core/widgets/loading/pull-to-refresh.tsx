import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useDesignScale, useRx } from '@/framework/views';
import { AssetImage } from '../images/asset-image';
import { contentOffset, PullToRefreshModel, REFRESH_HEADER_HEIGHT, REFRESH_TRIGGER_DISTANCE } from './pull-to-refresh-model';
import { reducedMotion } from '../layout/reduced-motion';
import css from './loading.module.css';

export interface PullToRefreshProps {
  /** The content; the frame scrolls it. */
  children: ReactNode;
  /** Run when the user pulled far enough and let go; the indicator stays until it completes. */
  onRefresh: () => Promise<unknown> | unknown;
  /** Logical pixels (not scaled). */
  triggerDistance?: number;
  /** Logical pixels (not scaled). */
  headerHeight?: number;
  style?: CSSProperties;
}

const BRAND_MARK = 'assets/images/home/icon_header_center.png';

/**
 * The app's pull-to-refresh frame: pulled down at the top of its content (also when the pull
 * starts while the content is scrolled away from the top), the content follows the finger and
 * a header with the brand mark slides in from above; let go past 120 the refresh runs.
 */
export function PullToRefresh({
  children,
  onRefresh,
  triggerDistance = REFRESH_TRIGGER_DISTANCE,
  headerHeight = REFRESH_HEADER_HEIGHT,
  style,
}: PullToRefreshProps) {
  const scale = useDesignScale();
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;
  const [model] = useState(
    () => new PullToRefreshModel(() => latestRefresh.current(), { triggerDistance, reducedMotion: () => reducedMotion().reduced }),
  );
  useEffect(() => () => model.dispose(), [model]);
  const state = useRx(model.state);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The finger position where the content reached its top and the pull began.
    let origin: number | undefined;
    let lastY = 0;
    let touchId: number | undefined;
    const find = (list: TouchList) => Array.from(list).find((t) => t.identifier === touchId);
    const onStart = (e: TouchEvent) => {
      if (touchId !== undefined || !model.canPull) return;
      const t = e.changedTouches[0];
      touchId = t.identifier;
      lastY = t.clientY;
      origin = undefined;
    };
    const onMove = (e: TouchEvent) => {
      const t = find(e.changedTouches);
      if (!t) return;
      const y = t.clientY;
      if (origin === undefined && el.scrollTop <= 0 && y > lastY) origin = lastY;
      lastY = y;
      if (origin === undefined) return;
      const pull = y - origin;
      if (pull > 0) {
        if (e.cancelable) e.preventDefault();
        model.dragTo(pull);
      } else {
        // Back above where the pull began: the content scrolls again.
        model.dragTo(0);
        origin = undefined;
      }
    };
    const onEnd = (e: TouchEvent) => {
      if (!find(e.changedTouches)) return;
      touchId = undefined;
      if (origin !== undefined) model.release();
      origin = undefined;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [model]);

  const offset = contentOffset(state.progress, triggerDistance);
  const transition = state.transitionMs > 0 ? `transform ${state.transitionMs}ms ease-out` : 'none';
  return (
    <div data-testid="common-refresh" className={css.refreshFrame} style={style}>
      <div
        data-testid="refresh-header"
        aria-hidden={state.phase === 'idle' ? true : undefined}
        className={css.refreshHeader}
        style={{ height: headerHeight, transform: `translateY(${offset - headerHeight}px)`, transition }}
      >
        <AssetImage path={BRAND_MARK} width={scale.w(30)} height={scale.w(30)} />
        <div className={css.refreshBrandGap} />
        <span className={css.refreshBrand}>Tamu Wallet</span>
      </div>
      <div
        ref={scroller}
        data-testid="refresh-content"
        aria-busy={state.phase === 'refreshing' || undefined}
        data-refresh-phase={state.phase}
        className={css.refreshContent}
        style={{ transform: offset ? `translateY(${offset}px)` : undefined, transition }}
      >
        {children}
      </div>
    </div>
  );
}
