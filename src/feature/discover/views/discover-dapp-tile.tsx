import { tr } from '@/framework/i18n/translations';
import { useDesignScale } from '@/framework/views';
import type { DiscoverDapp } from '@/data/models/discover/discover-data';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { YxPopupMenuButton } from '@/core/widgets/menus/yx-popup-menu';
import { DiscoverDappIcon } from './discover-dapp-icon';
import { discoverImage } from './discover-images';
import css from './discover.module.css';

/** Height of a DApp row, design pixels (the tile's style sheet height). */
export const DAPP_TILE_HEIGHT = 61;

/** A DApp row: icon, name over its introduction (or domain), and a pop-up menu (Copy URL) when it has a website. */
export function DiscoverDappTile({
  dapp,
  onTap,
  onCopyWebsite,
}: {
  dapp: DiscoverDapp;
  onTap: () => void;
  onCopyWebsite: (website: string) => void;
}) {
  const scale = useDesignScale();
  return (
    <div className={css.tile} data-testid="discover-dapp-tile" data-dapp-id={dapp.id}>
      <button type="button" className={css.tileMain} onClick={onTap}>
        <DiscoverDappIcon dapp={dapp} size={40} />
        <span className={css.tileText}>
          <span className={css.line1}>{dapp.name}</span>
          <span className={css.line2}>{dapp.intro !== '' ? dapp.intro : dapp.domain}</span>
        </span>
      </button>
      {dapp.website !== '' && (
        <YxPopupMenuButton
          className={css.more}
          label={tr('dapp_browser_page_menu')}
          testId="discover-tile-more"
          items={[{ label: tr('dapp_browser_copy_url'), testId: 'discover-copy-url', onSelect: () => onCopyWebsite(dapp.website) }]}
        >
          <AssetImage path={discoverImage('more')} width={scale.w(20)} height={scale.w(20)} />
        </YxPopupMenuButton>
      )}
    </div>
  );
}
