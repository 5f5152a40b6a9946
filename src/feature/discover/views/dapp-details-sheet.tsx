/*
 * Draws the bottom sheet that introduces a directory DApp and turns the user's choice into a
 * promise. showDappDetailsSheet opens the sheet and passes its route handle to
 * DiscoverDappDetails, which ends the sheet through that handle. The open button closes it with
 * the checkbox state, while the close button passes no value. An answer of false therefore still
 * means "open", so callers must test for undefined and not for a falsy result.
 */
import { useState } from 'react';
import { tr, trParams, translations } from '@/framework/i18n/translations';
import type { RouteHandle } from '@/framework/navigation/route-types';
import { useDesignScale, useLocale } from '@/framework/views';
import type { DiscoverDapp } from '@/data/models/discover/discover-data';
import { networkLine } from '@/core/discover/dapp-details-rules';
import { authorityOf } from '@/core/discover/discover-url';
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { SheetDragHandle, YxBottomSheet } from '@/core/widgets/sheets/yx-bottom-sheet';
import type { ChainService } from '@/core/chain/chain-service';
import { DiscoverDappIcon } from './discover-dapp-icon';
import { discoverImage } from './discover-images';
import css from './dapp-details-sheet.module.css';
import { type DappParsedUrl } from '@/core/dapp/dapp-browser-url';

/** The chains the sheet names networks by. */
export type DetailsChains = Pick<ChainService, 'resolveChainByEvmIdOnly'>;

/**
 * Reads the locale at call time, so the line follows the current language only when the component
 * renders again.
 */
function networksOf(dapp: DiscoverDapp, chains: DetailsChains): string {
  // Only the primary language subtag is kept, in lower case: "en_US" and "en-GB" both give "en". A
  // locale that is not set yet gives an empty string instead of throwing.
  const language = (translations.locale.value ?? '').split(/[-_]/)[0].toLowerCase();
  // The arrow function keeps chains as the receiver of the call; passing the bare method would
  // detach it from its object.
  return networkLine(dapp.chainIds, language, (id) => chains.resolveChainByEvmIdOnly(id));
}

/** The sheet that introduces a directory DApp before it opens. */
export function DiscoverDappDetails({
  dapp,
  url,
  chains,
  route,
}: {
  dapp: DiscoverDapp;
  /**
   * The address the sheet displays. The directory entry's own website field is not shown, so the
   * user confirms the address the caller is holding.
   */
  url: DappParsedUrl;
  chains: DetailsChains;
  route: RouteHandle;
}) {
  // The result is unused. The call ties the sheet to the locale, because tr, trParams and
  // networksOf read the language outside React state.
  useLocale();
  const scale = useDesignScale();
  // The tick lives only in this component and leaves it as the argument of route.close on the open
  // button. Closing the sheet in another way drops it.
  const [dontShowAgain, setDontShowAgain] = useState(false);
  // Worked out once and used for both the website row and the provider note, so the two texts name
  // the same site.
  const authority = authorityOf(url);
  return (
    <div className={css.sheet} data-testid="discover-details-sheet">
      <SheetDragHandle />
      <div className={css.head}>
        <DiscoverDappIcon dapp={dapp} size={40} />
        <div className={css.names}>
          <div className={css.name}>{dapp.name}</div>
          {dapp.categoryName !== '' && <div className={css.category}>{dapp.categoryName}</div>}
        </div>
        <button
          type="button"
          className={css.close}
          title={tr('close_button')}
          aria-label={tr('close_button')}
          onClick={() => route.close()}
          data-testid="discover-details-close"
        >
          <AssetImage path={discoverImage('clear')} width={scale.w(24)} height={scale.w(24)} />
        </button>
      </div>
      {dapp.intro !== '' && <div className={css.intro}>{dapp.intro}</div>}
      <div className={css.box}>
        <div className={css.row}>
          <span className={css.label}>{tr('network')}</span>
          <span className={css.value} data-testid="discover-details-networks">
            {networksOf(dapp, chains)}
          </span>
        </div>
        <div className={css.divider} />
        <div className={css.row}>
          <span className={css.label}>{tr('website')}</span>
          <span className={css.value}>{authority}</span>
        </div>
      </div>
      <div className={css.note}>{trParams('discover_dapp_provider', { domain: authority })}</div>
      <label className={css.check} data-testid="discover-details-dont-show">
        <input type="checkbox" checked={dontShowAgain} onChange={(e) => setDontShowAgain(e.currentTarget.checked)} />
        <span>{tr('discover_dapp_dont_show_again')}</span>
      </label>
      <Button size="tall" onTap={() => route.close(dontShowAgain)} testId="discover-details-open">
        {trParams('discover_open_dapp', { name: dapp.name })}
      </Button>
    </div>
  );
}

/** Shows the details sheet; the result says whether "don't show again" was ticked, none when dismissed. */
export function showDappDetailsSheet(dapp: DiscoverDapp, url: DappParsedUrl, chains: DetailsChains): Promise<boolean | undefined> {
  // Three outcomes reach the caller: true is open with the box ticked, false is open without it,
  // and undefined is dismissed. Tapping outside counts as the last, just like the close button.
  return YxBottomSheet.show<boolean>((route) => <DiscoverDappDetails dapp={dapp} url={url} chains={chains} route={route} />, {
    isDismissible: true,
  });
}
