import { useEffect, useState } from 'react';
import { afterNextFrame } from '../controller/frame-scheduler';

/**
 * Builds a view in steps, so its first draw is not one long task: answers 0 on the first draw,
 * then 1, 2, ... up to `count - 1`, each step drawn on a task of its own once the previous one
 * has been painted. The view draws what is seen first at step 0 and adds the rest as the steps
 * come; a later step only adds to what is drawn, so nothing drawn is lost or redrawn empty.
 * Once all steps are drawn the answer stays at the last one.
 */
export function useBuildSteps(count: number): number {
  const last = Math.max(0, count - 1);
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step >= last) return;
    return afterNextFrame(() => setStep((s) => Math.min(s + 1, last)));
  }, [step, last]);
  return Math.min(step, last);
}
