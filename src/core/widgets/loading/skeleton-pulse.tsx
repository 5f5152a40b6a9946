import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useLocale } from '@/framework/views';
import { useReducedMotion } from '../layout/use-reduced-motion';
import css from './loading.module.css';

/** One way of the pulse (1 to 0.65); it then runs back, without end. */
export const SKELETON_PULSE_MS = 1280;

/** Whether the element is on screen (and the page visible); true where the platform cannot tell. */
function useOnScreen(element: RefObject<HTMLElement | null>): boolean {
  const [intersecting, setIntersecting] = useState(true);
  const [pageVisible, setPageVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const el = element.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => setIntersecting(entries.some((e) => e.isIntersecting)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [element]);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onChange = () => setPageVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return intersecting && pageVisible;
}

/**
 * Makes a painted skeleton pulse (opacity 1 to 0.65 and back, 1280 ms each way) while it is on
 * screen and motion is allowed; otherwise it rests at full opacity. Announced as "Loading".
 */
export function SkeletonPulse({ children }: { children: ReactNode }) {
  useLocale();
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const onScreen = useOnScreen(ref);
  const running = !reduced && onScreen;
  return (
    <div
      ref={ref}
      role="status"
      aria-label={tr('loading')}
      data-testid="skeleton-pulse"
      data-pulsing={running ? '' : undefined}
      className={css.skeletonPulse}
      style={{ animation: running ? `${css.pulseFade} ${SKELETON_PULSE_MS}ms ease-in-out infinite alternate` : 'none' }}
    >
      <div aria-hidden="true">{children}</div>
    </div>
  );
}
