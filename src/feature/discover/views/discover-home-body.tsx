/*
 * Lays out the Discover home from data and actions that the page passes in; the selected chip is
 * the only state kept here. The chip and the home data together give the list, whose rows are
 * built by WindowedRows through renderDapp. Banners and featured rows are wrapped in
 * DiscoverExposure, and their taps and sightings go up to the page with a DiscoverPosition. Rows
 * reach the page's actions through a ref, so that renderDapp can keep its identity between
 * renders.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { tr } from '@/framework/i18n/translations';
import { useDesignScale } from '@/framework/views';
import type { DiscoverDapp, DiscoverHome } from '@/data/models/discover/discover-data';
import { DiscoverPosition } from '@/core/discover/discover-open';
import { dappsOfChip, effectiveChip, FEATURED_CHIP } from '@/core/discover/discover-home-lists';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { WindowedRows } from '@/core/widgets/lists/windowed-rows';
import { SkeletonSection } from '@/core/widgets/loading/skeleton-section';
import { BannerCarousel } from './discover-banner-carousel';
import { DAPP_TILE_HEIGHT, DiscoverDappTile } from './discover-dapp-tile';
import { DiscoverExposure } from './discover-exposure';
import { discoverImage } from './discover-images';
import { DiscoverSkeleton } from './discover-skeleton';
import { DiscoverTabChip } from './discover-tab-chip';
import css from './discover.module.css';

export interface DiscoverHomeBodyProps {
  /**
   * Null until a load succeeds. The body then shows the retry block if there is one and the
   * skeleton otherwise; once home is set, retry is ignored.
   */
  home: DiscoverHome | null;
  onSwap: () => void;
  onBridge: () => void;
  /**
   * The position is given for banners and featured rows and left out for rows under the other
   * chips.
   */
  onOpenDapp: (dapp: DiscoverDapp, position?: DiscoverPosition) => void;
  /** A tile's menu copies its website. */
  onCopyWebsite: (website: string) => void;
  /** The page's entry id while it is showing; none otherwise (nothing is tracked). */
  entryId: string | null;
  onExposure: (entryId: string, position: DiscoverPosition, dappId: number) => void;
  /** The retry block, given only when the first load failed. */
  retry: ReactNode | null;
}

function Shortcut({ title, subtitle, image, onTap }: { title: string; subtitle: string; image: string; onTap: () => void }) {
  const scale = useDesignScale();
  return (
    <button type="button" className={css.shortcut} onClick={onTap} data-testid="discover-shortcut">
      <AssetImage path={image} width={scale.w(32)} height={scale.w(32)} />
      <span className={css.shortcutText}>
        <span className={css.line1}>{title}</span>
        <span className={css.line2}>{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * The Discover home: shortcuts, banners, chips and the DApps of the selected chip, windowed
 * like the Wallet tab's holdings (a chip of thousands builds the rows near the screen only).
 */
export function DiscoverHomeBody({ home, onSwap, onBridge, onOpenDapp, onCopyWebsite, entryId, onExposure, retry }: DiscoverHomeBodyProps) {
  const scale = useDesignScale();
  // The index as it was tapped. It is not corrected when home changes; the lines below interpret
  // it afresh on each render.
  const [selected, setSelected] = useState(0);
  const chip = effectiveChip(home, selected);
  // Takes the tapped index, not the chip worked out above, so dappsOfChip and effectiveChip must
  // read an index the same way or the list would not match the highlighted chip.
  const dapps = dappsOfChip(home, selected);
  // The rows take the page's latest actions without being drawn again for new functions.
  const actions = useRef({ onOpenDapp, onCopyWebsite, onExposure });
  // Refreshed on each render, so a row drawn earlier still calls the newest action when it is
  // tapped.
  actions.current = { onOpenDapp, onCopyWebsite, onExposure };
  const featured = chip === FEATURED_CHIP;
  // The function changes only with featured or entryId, so moving between two unfeatured chips
  // keeps it. Anything else from the props must be read through the ref or added to the
  // dependencies, or rows would go on using an old value.
  const renderDapp = useCallback(
    (dapp: DiscoverDapp) => {
      // The ref is read when the menu is used; handing over actions.current.onCopyWebsite itself
      // would fix the function of this render.
      const copyWebsite = (website: string) => actions.current.onCopyWebsite(website);
      if (!featured) return <DiscoverDappTile dapp={dapp} onTap={() => actions.current.onOpenDapp(dapp)} onCopyWebsite={copyWebsite} />;
      // The id check drops late reports. DiscoverExposure swaps in the new callback during render
      // but replaces its observer afterwards, so a sighting for entry "a" can arrive when the
      // callback already expects "b"; the ids differ and nothing is reported.
      return (
        <DiscoverExposure
          entryId={entryId}
          onVisible={(id) => id === entryId && actions.current.onExposure(id, DiscoverPosition.featured, dapp.id)}
        >
          <DiscoverDappTile
            dapp={dapp}
            onTap={() => actions.current.onOpenDapp(dapp, DiscoverPosition.featured)}
            onCopyWebsite={copyWebsite}
          />
        </DiscoverExposure>
      );
    },
    [featured, entryId],
  );
  // The key holds position and DApp id, so another DApp in the same place gets a fresh wrapper.
  // onExposure can be used directly here because the banners are drawn again with the body.
  const track = (position: DiscoverPosition, dappId: number, child: ReactNode) => (
    <DiscoverExposure
      key={`${position}:${dappId}`}
      fill={position === DiscoverPosition.banner}
      entryId={entryId}
      onVisible={(id) => id === entryId && onExposure(id, position, dappId)}
    >
      {child}
    </DiscoverExposure>
  );
  // A label's place in this array is its chip number, compared with chip and stored on tap. With
  // two categories the second one is number 3. The order must stay in step with FEATURED_CHIP and
  // dappsOfChip.
  const chips = [tr('discover_featured'), tr('discover_all'), ...(home?.categories.map((c) => c.name) ?? [])];
  return (
    <>
      <div className={css.shortcuts}>
        <Shortcut title={tr('swap')} subtitle="PELO" image={discoverImage('pelo')} onTap={onSwap} />
        <Shortcut title={tr('bridge')} subtitle="DRAV Bridge" image={discoverImage('bridge')} onTap={onBridge} />
      </div>
      {!home && retry ? (
        retry
      ) : (
        <SkeletonSection loading={!home} skeleton={<DiscoverSkeleton withHeader />}>
          {home && home.banners.length > 0 && (
            <BannerCarousel
              banners={home.banners}
              onTap={(dapp) => onOpenDapp(dapp, DiscoverPosition.banner)}
              track={(dappId, card) => track(DiscoverPosition.banner, dappId, card)}
            />
          )}
          <div className={css.chips} role="tablist" data-testid="discover-chips">
            {chips.map((label, i) => (
              <DiscoverTabChip key={`${i}-${label}`} label={label} selected={i === chip} onTap={() => setSelected(i)} />
            ))}
          </div>
          {dapps.length === 0 ? (
            <div className={css.centerText}>{tr('discover_empty')}</div>
          ) : (
            <div className={css.list} data-testid="discover-list">
              <WindowedRows items={dapps} rowHeight={scale.w(DAPP_TILE_HEIGHT)} renderRow={renderDapp} />
            </div>
          )}
          <div className={css.bottomGap} />
        </SkeletonSection>
      )}
    </>
  );
}
