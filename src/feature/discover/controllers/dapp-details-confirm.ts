import type { DiscoverDapp } from '@/data/models/discover/discover-data';
import type { StorageService } from '@/core/storage/storage-service';
import { detailsSkipKey } from '@/core/discover/dapp-details-rules';

import type { ConfirmDetails } from './discover-page-ports';
import { type DappParsedUrl } from '@/core/dapp/dapp-browser-url';

export interface DetailsConfirmDeps {
  readonly storage: Pick<StorageService, 'getBool' | 'setBool'>;
  /** Shows the sheet; true or false ("don't show again" ticked or not) from the open button, none when dismissed. */
  readonly showSheet: (dapp: DiscoverDapp, url: DappParsedUrl) => Promise<boolean | undefined>;
  /** Waits until the sheet's closing animation has ended. */
  readonly afterClosing: () => Promise<void>;
}

/**
 * The step before a directory DApp opens: the details sheet, unless the user chose not to see
 * it again for this DApp at this origin. The choice is stored only once the sheet has gone,
 * so a write never races the sheet's own closing.
 */
export function detailsConfirm(deps: DetailsConfirmDeps): ConfirmDetails {
  return async (dapp, url) => {
    const key = detailsSkipKey(dapp.id, url);
    if (deps.storage.getBool(key) === true) return true;
    const remember = await deps.showSheet(dapp, url);
    if (remember === undefined) return false;
    await deps.afterClosing();
    if (remember) await deps.storage.setBool(key, true);
    return true;
  };
}
