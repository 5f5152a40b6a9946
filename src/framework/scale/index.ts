export { DESIGN_HEIGHT, DESIGN_WIDTH, DesignScale, designScale, sp, w } from './design-scale';
export type { ResizeSource, ScreenSize } from './design-scale';
