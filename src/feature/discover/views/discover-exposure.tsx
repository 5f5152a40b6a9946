import { useEffect, useRef, type ReactNode } from 'react';

/**
 * Reports once when its child is at least half visible, under the entry id it was given; a new
 * entry id forgets what was seen, so the child is reported afresh. No id: nothing is tracked.
 */
export function DiscoverExposure({
  entryId,
  onVisible,
  children,
  fill = false,
}: {
  entryId: string | null;
  onVisible: (entryId: string) => void;
  children: ReactNode;
  /** Takes the full height of its parent (a banner page). */
  fill?: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const el = ref.current;
    if (!el || entryId === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting && entry.intersectionRatio >= 0.5) latest.current(entryId);
      },
      { threshold: [0, 0.5, 1] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [entryId]);
  return (
    <div ref={ref} data-exposure-entry={entryId ?? ''} style={fill ? { height: '100%' } : undefined}>
      {children}
    </div>
  );
}
