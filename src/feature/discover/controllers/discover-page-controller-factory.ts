import { tr } from '@/framework/i18n/translations';
import { toast } from '@/framework/overlay/overlays';
import type { AppServices } from '@/core/app-services/app-services';
import { appDetailsConfirm } from './app-details-confirm';
import { DiscoverPageController } from './discover-page-controller';
import type { DiscoverPageActions } from './discover-page-ports';

/** What the screen hosting the Discover page gives it. */
export interface DiscoverPageHost {
  /** How the host opens what the page picked; read at each open, so the host's latest applies. */
  readonly actions: () => DiscoverPageActions;
  /** Whether no other page or sheet covers the host. */
  readonly isTopRoute: () => boolean;
}

/** The Discover page's controller over the backend's directory, the reporter, the clipboard and the app's lifecycle. */
export function createDiscoverPageController(services: AppServices, host: DiscoverPageHost): DiscoverPageController {
  return new DiscoverPageController({
    api: () => services.backend.walletApi,
    reports: () => services.discoverReporting,
    confirmDetails: appDetailsConfirm(services),
    actions: host.actions,
    toast: (key) => toast(tr(key)),
    isTopRoute: host.isTopRoute,
    copyText: (text) => services.platform.clipboard.writeText(text),
    lifecycle: services.platform.lifecycle,
  });
}
