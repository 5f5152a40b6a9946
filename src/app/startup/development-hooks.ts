import { Nav } from '@/framework/navigation/navigator';
import { AppRouteNames } from '@/core/routes/app-route-names';

/** What the development profile adds to the page for the end-to-end tests. */
export interface DevelopmentHooks {
  /** Opens "/feature/swap", the Discover tab standing alone, which nothing in the app opens by name. */
  openSwapRoute(): void;
}

/**
 * Puts the development hooks on the page as `__tamuDevelopment`. Only the development profile
 * loads this module (production builds compile its import out); it opens no route that takes
 * arguments.
 */
export function exposeDevelopmentHooks(target: { __tamuDevelopment?: DevelopmentHooks }): void {
  target.__tamuDevelopment = Object.freeze({
    openSwapRoute: () => void Nav.toNamed(AppRouteNames.swap),
  });
}
