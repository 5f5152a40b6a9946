import { startTransition, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '@/framework/controller/frame-scheduler';

/**
 * Which tab pages are told they are the shown one, given the shown tab `index`.
 *
 * A switch's own frame draws only the stack's layers and the bottom bar: the pages hear of the
 * switch once that frame has been drawn, in a transition, so what they do on showing or hiding
 * (drawing again, refreshing, tracking) never holds back the frame that shows the tab. Until then
 * the tab that was shown is still told so. A tab shown for the first time is told at once: its
 * first build is drawn in the switch's frame anyway, and it starts shown, never hidden then shown.
 */
export function usePagesVisibility(index: number): (tab: number) => boolean {
  const [told, setTold] = useState(index);
  const seen = useRef<Set<number> | null>(null);
  seen.current ??= new Set([index]);
  const opening = useRef<number | undefined>(undefined);
  if (!seen.current.has(index)) {
    seen.current.add(index);
    opening.current = index;
  } else if (opening.current !== index) {
    // A tab seen before is told after the frame, like any other.
    opening.current = undefined;
  }
  useEffect(() => {
    if (told === index) return undefined;
    return afterNextFrame(() => startTransition(() => setTold(index)));
  }, [index, told]);
  const firstShowing = told !== index && opening.current === index ? index : undefined;
  return (tab) => tab === told || tab === firstShowing;
}
