import { useRx } from '@/framework/views';
import { reducedMotion } from './reduced-motion';

/** Whether the user asked for less motion; the calling view rebuilds when the setting changes. */
export function useReducedMotion(): boolean {
  return useRx(reducedMotion().value);
}
