import { useRx } from '../reactive/use-rx';
import { designScale as appScale, type DesignScale } from './design-scale';

/** The design scale; the calling view rebuilds when the screen size changes. */
export function useDesignScale(scale: DesignScale = appScale): DesignScale {
  useRx(scale.size);
  return scale;
}
