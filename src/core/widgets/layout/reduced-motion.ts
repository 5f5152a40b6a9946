import { Rx } from '@/framework/reactive/rx';

const QUERY = '(prefers-reduced-motion: reduce)';

interface MediaQueryLike {
  readonly matches: boolean;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

type MatchMedia = (query: string) => MediaQueryLike;

/**
 * Whether the user asked the system for less motion, as an observable that follows the
 * setting while the app runs. Where the platform cannot tell, motion is allowed.
 */
export class ReducedMotion {
  readonly value: Rx<boolean>;
  private detach?: () => void;

  constructor(matchMedia: MatchMedia | undefined = defaultMatchMedia()) {
    const query = matchMedia?.(QUERY);
    this.value = new Rx(query?.matches ?? false);
    if (query?.addEventListener) {
      const onChange = () => (this.value.value = query.matches);
      query.addEventListener('change', onChange);
      this.detach = () => query.removeEventListener?.('change', onChange);
    }
  }

  get reduced(): boolean {
    return this.value.value;
  }

  dispose(): void {
    this.detach?.();
    this.detach = undefined;
  }
}

function defaultMatchMedia(): MatchMedia | undefined {
  const host = globalThis as { matchMedia?: MatchMedia };
  return typeof host.matchMedia === 'function' ? (q) => host.matchMedia!(q) : undefined;
}

let shared: ReducedMotion | undefined;

/** The app's one reduced-motion source (created on first use). */
export function reducedMotion(): ReducedMotion {
  return (shared ??= new ReducedMotion());
}

/** Replaces the shared source (tests); `undefined` makes the next use create a fresh one. */
export function setReducedMotionSource(source: ReducedMotion | undefined): void {
  shared = source;
}
