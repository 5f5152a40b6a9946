import type { RouteHandle } from '@/framework/navigation/route-types';
import type { UrlLauncher } from '@/platform/url-launcher/url-launcher';
import { APP_DOWNLOAD_PATH } from './version-update-notes';

/** What the update button needs: the download address on the current API route and a launcher. */
export interface VersionUpdateServices {
  /** The absolute address of a backend path on the selected API route; nothing while no route is usable. */
  resolveWalletApiUri(path: string): Promise<string | undefined>;
  urlLauncher: Pick<UrlLauncher, 'open'>;
}

export interface UpdateButtonContext {
  /** The alert's own route. */
  route: RouteHandle;
  /** Whether the alert's route is still the top route. */
  isTop: () => boolean;
  forced: boolean;
  services: VersionUpdateServices;
  /** Shows the network-error toast. */
  showNetworkError: () => void;
}

/**
 * The update button: finds the download address on the current API route and opens it outside
 * the app (not waiting for the launcher); an optional alert then closes, a forced one stays.
 * Without a usable route the network-error toast shows and the alert stays. When the alert has
 * left the screen or is covered meanwhile, nothing happens.
 */
export async function runVersionUpdate(ctx: UpdateButtonContext): Promise<void> {
  let address: string | undefined;
  try {
    address = await ctx.services.resolveWalletApiUri(APP_DOWNLOAD_PATH);
  } catch {
    address = undefined;
  }
  if (!ctx.route.isActive || !ctx.isTop()) return;
  if (!address) {
    ctx.showNetworkError();
    return;
  }
  void ctx.services.urlLauncher.open(address).catch(() => false);
  if (!ctx.forced) ctx.route.close(undefined);
}
