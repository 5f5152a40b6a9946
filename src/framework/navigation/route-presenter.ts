import { Listeners } from '../reactive/listeners';
import type { Navigator } from './navigator';
import type { RouteHandle } from './route-types';

/** The named keyframes a layer plays (defined by the navigator host's style sheet). */
export type LayerMotion = 'page-in' | 'page-out' | 'page-cover' | 'page-uncover' | 'sheet-in' | 'sheet-out' | 'dialog-in' | 'dialog-out';

/** One route as drawn: still on the stack, arriving or leaving. */
export interface RouteLayer {
  readonly route: RouteHandle;
  readonly phase: 'entering' | 'shown' | 'exiting';
  /** Hidden under the top page (kept alive, not drawn, out of reach of taps and readers). */
  readonly covered: boolean;
  readonly motion?: LayerMotion;
}

export interface RoutePresenterOptions {
  /** Length of every transition; 0 switches them off. */
  durationMs: number;
  /** Read at every change; true switches transitions off. */
  reducedMotion?: () => boolean;
  /**
   * Transitions are timed from the moment their layers are drawn (the host calls `drawn()`),
   * not from the stack change: a view that draws a change a little later (a render spread over
   * several frames) still plays the whole movement. Off by default: timed from the change.
   */
  timedFromDraw?: boolean;
}

interface Item {
  route: RouteHandle;
  phase: RouteLayer['phase'];
  timer?: ReturnType<typeof setTimeout>;
  /** The end of its transition, waiting for its first draw to start counting. */
  awaitingDraw?: () => void;
}

/**
 * Follows the navigation stack and decides what is drawn and how it moves: a pushed page slides
 * in from the right over the page below, which drifts left; a popped page slides out to the right;
 * a replaced page stays under its successor until the successor has arrived; sheets rise and fall;
 * dialogs fade. Leaving routes stay drawn until their transition ends.
 */
export class RoutePresenter {
  private items: Item[];
  private output: readonly RouteLayer[] = [];
  private readonly listeners = new Listeners();
  private changes = 0;
  private stop?: () => void;

  constructor(
    private readonly navigator: Navigator,
    private readonly options: RoutePresenterOptions,
  ) {
    this.items = navigator.stack.map((route) => ({ route, phase: 'shown' }));
    this.output = this.layout();
  }

  get layers(): readonly RouteLayer[] {
    return this.output;
  }

  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Starts following the navigator (catching up with changes made since construction); returns the stopper. */
  start(): () => void {
    this.stop?.();
    const unsubscribe = this.navigator.subscribe(() => this.sync());
    this.sync();
    this.stop = () => {
      unsubscribe();
      for (const item of this.items) if (item.timer) clearTimeout(item.timer);
      this.stop = undefined;
    };
    return this.stop;
  }

  /** Tells that the current layers are on screen: transitions waiting for their draw start counting. */
  drawn(): void {
    for (const item of this.items) {
      const end = item.awaitingDraw;
      if (!end) continue;
      item.awaitingDraw = undefined;
      item.timer = setTimeout(end, this.options.durationMs);
    }
  }

  /** Runs `end` once the transition of `item` has run its length (counted from its draw when asked to). */
  private schedule(item: Item, end: () => void): void {
    if (this.options.timedFromDraw) item.awaitingDraw = end;
    else item.timer = setTimeout(end, this.options.durationMs);
  }

  private get animated(): boolean {
    return this.options.durationMs > 0 && !this.options.reducedMotion?.();
  }

  private sync(): void {
    const stack = this.navigator.stack;
    const onStack = new Set(stack);
    const known = new Set(this.items.map((i) => i.route));
    const animated = this.animated;
    const wasEmpty = !this.items.some((i) => i.phase !== 'exiting');
    let changed = false;

    // Leaving routes keep their place; with transitions off they go at once.
    const merged: Item[] = [];
    let next = 0;
    for (const item of this.items) {
      if (onStack.has(item.route)) {
        while (next < stack.length && stack[next] !== item.route) {
          if (!known.has(stack[next])) merged.push(this.arrive(stack[next], animated && !wasEmpty));
          next++;
        }
        next++;
        merged.push(item);
      } else if (item.phase === 'exiting') {
        merged.push(item);
      } else {
        changed = true;
        if (item.timer) clearTimeout(item.timer);
        item.awaitingDraw = undefined;
        if (animated) merged.push(this.leave(item));
      }
    }
    for (; next < stack.length; next++) {
      if (!known.has(stack[next])) merged.push(this.arrive(stack[next], animated && !wasEmpty));
    }
    if (merged.length !== this.items.length || merged.some((m, i) => m !== this.items[i])) changed = true;
    this.items = merged;
    if (changed) this.publish();
  }

  private arrive(route: RouteHandle, animate: boolean): Item {
    const item: Item = { route, phase: animate ? 'entering' : 'shown' };
    if (animate) {
      this.schedule(item, () => {
        item.timer = undefined;
        item.phase = 'shown';
        this.publish();
      });
    }
    return item;
  }

  private leave(item: Item): Item {
    const leaving: Item = { route: item.route, phase: 'exiting' };
    this.schedule(leaving, () => {
      this.items = this.items.filter((i) => i !== leaving);
      this.publish();
    });
    return leaving;
  }

  private publish(): void {
    this.output = this.layout();
    this.changes++;
    this.listeners.notify();
  }

  private layout(): RouteLayer[] {
    const items = this.items;
    const topPage = items.findLastIndex((i) => i.route.kind === 'page' && i.phase !== 'exiting');
    const top = items[topPage];
    // The page that moves with the top one: under an arriving page, or revealed by a leaving one.
    const leavingAbove = items.findLastIndex((i) => i.route.kind === 'page' && i.phase === 'exiting');
    const arrivingTop = top?.phase === 'entering';
    const revealing = leavingAbove > topPage;
    const under = arrivingTop ? items.findLastIndex((i, n) => n < topPage && i.route.kind === 'page') : -1;

    return items.map((item, index): RouteLayer => {
      const kind = item.route.kind;
      let motion: LayerMotion | undefined;
      if (item.phase === 'entering') motion = `${kind}-in`;
      else if (item.phase === 'exiting') {
        // A page replaced by an arriving one stays still beneath it.
        const replaced = kind === 'page' && arrivingTop && index < topPage;
        motion = replaced ? undefined : `${kind}-out`;
      } else if (index === under) motion = 'page-cover';
      else if (index === topPage && revealing) motion = 'page-uncover';
      const covered = index < topPage && index !== under && item.phase !== 'exiting';
      return { route: item.route, phase: item.phase, covered, motion };
    });
  }
}
