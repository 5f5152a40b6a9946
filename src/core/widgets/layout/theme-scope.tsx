import type { CSSProperties, ReactNode } from 'react';
import { useDesignScale } from '@/framework/views';
import { themeCssVariables } from '../../theme/theme-css-variables';

export interface ThemeScopeProps {
  children?: ReactNode;
  className?: string;
  /** Extra attributes tests and styles hook on. */
  testId?: string;
}

/**
 * A box whose style sheets may read the theme's custom properties (`--u` and the `--yx-*`
 * colours). Pages styled by CSS modules put one at their root; sheets, which open outside
 * the page, put one at theirs.
 */
export function ThemeScope({ children, className, testId }: ThemeScopeProps) {
  const scale = useDesignScale();
  return (
    <div data-testid={testId} className={className} style={themeCssVariables(scale.factor) as CSSProperties}>
      {children}
    </div>
  );
}
