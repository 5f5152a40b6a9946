import { YxAppColors, type YxAppColorName } from './yx-app-colors';

/**
 * The theme for CSS modules: every named colour as `--yx-<name>` and the design scale as
 * `--dp` (one design pixel in screen pixels), set once on a page's root element.
 * A module writes `color: var(--yx-fA2A2A2)` and `height: calc(40 * var(--dp))`.
 */
export function themeCssVariables(designPixel: number): Record<string, string> {
  const vars: Record<string, string> = { '--dp': `${designPixel}px` };
  for (const name of Object.keys(YxAppColors) as YxAppColorName[]) vars[`--yx-${name}`] = YxAppColors[name];
  return vars;
}
