import { PAGE_TRANSITION_MS } from '@/framework/navigation';
import { prefersReducedMotion } from '@/framework/navigation/transition-styles';
import type { AppServices } from '@/core/app-services/app-services';
import { showDappDetailsSheet } from '../views/dapp-details-sheet';
import { detailsConfirm } from './dapp-details-confirm';
import type { ConfirmDetails } from './discover-page-ports';

const afterClosing = () => new Promise<void>((resolve) => setTimeout(resolve, prefersReducedMotion() ? 0 : PAGE_TRANSITION_MS));

/** The details step of the app: the sheet, naming networks by the app's chains, over the app's preferences. */
export function appDetailsConfirm(services: Pick<AppServices, 'storage' | 'chains'>): ConfirmDetails {
  return detailsConfirm({
    storage: services.storage,
    showSheet: (dapp, url) => showDappDetailsSheet(dapp, url, services.chains),
    afterClosing,
  });
}
