import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useLocale } from '../i18n/use-locale';
import { useDesignScale } from '../scale/use-design-scale';
import { Nav, type Navigator } from './navigator';
import { NavigatorContext, RouteContext } from './route-context';
import { HeldTap } from './held-tap';
import { RouteErrorBoundary } from './route-error-boundary';
import { RoutePresenter, type RouteLayer } from './route-presenter';
import type { RouteEntry } from './route-entry';
import { NAVIGATOR_STYLES, PAGE_TRANSITION_MS, prefersReducedMotion } from './transition-styles';

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface NavigatorHostProps {
  navigator?: Navigator;
  /** Opened when the stack is empty at the first draw. */
  initialRoute?: string;
  initialArguments?: unknown;
  /** Transition length; 0 switches transitions off (they are also off under reduced motion). */
  transitionMs?: number;
  /** Whether the browser's back button acts as the back gesture (default true). */
  handleBrowserBack?: boolean;
  /** Colour behind every page, so a sliding page hides the one below. */
  pageBackground?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Draws the navigation stack: pages full-screen, sheets at the bottom over a dimmed barrier,
 * dialogs centred over one. Routes under the top page stay mounted (they keep their state) but
 * are not drawn. The tree rebuilds when the language or the screen size changes.
 */
export function NavigatorHost({
  navigator = Nav,
  initialRoute,
  initialArguments,
  transitionMs = PAGE_TRANSITION_MS,
  handleBrowserBack = true,
  pageBackground = '#000',
  className,
  style,
}: NavigatorHostProps) {
  useState(() => {
    // A route's promise only settles with its result when it leaves; it never rejects.
    if (initialRoute && navigator.stack.length === 0) void navigator.offAllNamed(initialRoute, { arguments: initialArguments });
    return true;
  });
  const presenter = useMemo(
    () => new RoutePresenter(navigator, { durationMs: transitionMs, reducedMotion: prefersReducedMotion, timedFromDraw: true }),
    [navigator, transitionMs],
  );
  useEffect(() => presenter.start(), [presenter]);
  // Stack changes are drawn at once, not as React transitions: a transition yields to every other
  // task, and the requests a new page's controllers start would hold the new page back (at start-up
  // the home page came up more than a second later). Pages keep their first build short instead
  // (`useBuildSteps`).
  useSyncExternalStore(
    presenter.subscribe,
    () => presenter.version,
    () => presenter.version,
  );
  useEffect(() => {
    if (!handleBrowserBack || typeof window === 'undefined') return;
    return navigator.attachHistory(window);
  }, [navigator, handleBrowserBack]);
  useLocale();
  useDesignScale();
  const heldTap = useMemo(() => new HeldTap(), []);
  const moving = presenter.layers.some((layer) => layer.phase !== 'shown');
  // Transitions count from here, when their layers are on screen: a page whose first build takes
  // a while still slides in over the whole length instead of jumping to the end.
  useLayoutEffect(() => presenter.drawn());
  useLayoutEffect(() => {
    if (!moving && heldTap.pending && typeof document !== 'undefined') heldTap.release(document);
  }, [moving, heldTap]);
  useEffect(() => () => heldTap.drop(), [heldTap]);

  const rootStyle = {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    '--tamu-route-ms': `${transitionMs}ms`,
    ...style,
  } as CSSProperties;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        className={className}
        style={rootStyle}
        data-navigator=""
        data-moving={moving ? '' : undefined}
        // While routes move, taps land here (no route takes them); the last is played once they settle.
        onClick={(e) => {
          if (moving && e.target === e.currentTarget) heldTap.hold(e.clientX, e.clientY);
        }}
      >
        <style>{NAVIGATOR_STYLES}</style>
        {presenter.layers.map((layer) => (
          <Layer key={layer.route.id} layer={layer} navigator={navigator} pageBackground={pageBackground} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function Layer({ layer, navigator, pageBackground }: { layer: RouteLayer; navigator: Navigator; pageBackground: string }) {
  const entry = layer.route as RouteEntry;
  const classes = ['tamu-route', `tamu-${entry.kind}`];
  if (layer.motion) classes.push(`tamu-motion-${layer.motion}`);
  const common = {
    className: classes.join(' '),
    'data-route': entry.name ?? '',
    'data-kind': entry.kind,
    'data-phase': layer.phase,
    'data-covered': layer.covered ? '' : undefined,
    'aria-hidden': layer.covered || layer.phase === 'exiting' ? true : undefined,
    inert: layer.covered || layer.phase === 'exiting' ? true : undefined,
  };
  let body: ReactNode;
  if (entry.kind === 'page') {
    const Page = entry.definition!.page as () => ReactNode;
    body = (
      <div {...common} style={{ background: pageBackground }}>
        <RouteErrorBoundary entry={entry} navigator={navigator}>
          <Page />
        </RouteErrorBoundary>
      </div>
    );
  } else {
    const barrier = (
      <div
        className="tamu-barrier"
        data-testid="route-barrier"
        style={{ position: 'absolute', inset: 0, background: entry.options.barrierColor ?? DEFAULT_BARRIER }}
        onClick={() => void navigator.dismiss(entry)}
      />
    );
    body =
      entry.kind === 'sheet' ? (
        <div {...common}>
          {barrier}
          <SheetPanel entry={entry} navigator={navigator} />
        </div>
      ) : (
        <div {...common}>
          {barrier}
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <div
              className="tamu-dialog-panel"
              role="dialog"
              aria-modal="true"
              style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }}
            >
              <RouteErrorBoundary entry={entry} navigator={navigator}>
                {entry.content!(entry) as ReactNode}
              </RouteErrorBoundary>
            </div>
          </div>
        </div>
      );
  }
  return <RouteContext.Provider value={entry}>{body}</RouteContext.Provider>;
}

/** Dragged further than this share of its height, or flung faster than this, a draggable sheet closes. */
const DRAG_CLOSE_SHARE = 0.5;
const DRAG_CLOSE_SPEED = 700;

function SheetPanel({ entry, navigator }: { entry: RouteEntry; navigator: Navigator }) {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; lastY: number; lastTime: number; speed: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const draggable = entry.options.enableDrag === true;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!draggable) return;
    drag.current = { startY: e.clientY, lastY: e.clientY, lastTime: e.timeStamp, speed: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dt = e.timeStamp - d.lastTime;
    if (dt > 0) d.speed = ((e.clientY - d.lastY) / dt) * 1000;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    setOffset(Math.max(0, e.clientY - d.startY));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d) return;
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    const distance = Math.max(0, d.lastY - d.startY);
    const closes = d.speed > DRAG_CLOSE_SPEED || (height > 0 && distance > height * DRAG_CLOSE_SHARE);
    setOffset(0);
    if (closes) void navigator.requestClose(entry);
  };

  return (
    <div
      ref={panel}
      className="tamu-sheet-panel"
      role="dialog"
      aria-modal="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        transform: offset ? `translateY(${offset}px)` : undefined,
        touchAction: draggable ? 'none' : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <RouteErrorBoundary entry={entry} navigator={navigator}>
        {entry.content!(entry) as ReactNode}
      </RouteErrorBoundary>
    </div>
  );
}
