/*
 * Draws the Discover banners as a sideways scrolling row of cards with a row of dots beneath. The
 * scroll position held by the browser is the source of truth, and the current index merely follows
 * it to light the right dot. Each card goes through the caller's track function before it is
 * placed, so exposure is decided outside. A tap hands back the banner's DApp, not the banner.
 */
import { useState, type ReactNode } from 'react';
import { useDesignScale } from '@/framework/views';
import type { DiscoverBanner, DiscoverDapp } from '@/data/models/discover/discover-data';
import { displayableImageUrl } from '@/core/discover/discover-url';
import { DiscoverDappIcon } from './discover-dapp-icon';
import css from './discover.module.css';

/**
 * Draws nothing when the address cannot be displayed or has failed; the card's shade and text are
 * separate elements and stay.
 */
function BannerImage({ image }: { image: string }) {
  const source = displayableImageUrl(image);
  // Holds the address that failed instead of a flag. If a.png fails and the banner later brings
  // b.png, the two differ and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | undefined>();
  if (!source || failed === source) return null;
  return <img src={source} alt="" draggable={false} onError={() => setFailed(source)} />;
}

/**
 * Empty texts are left out rather than drawn as blank lines, except the title, which falls back to
 * the DApp's name.
 */
function BannerCard({ banner, onTap }: { banner: DiscoverBanner; onTap: () => void }) {
  const { dapp } = banner;
  return (
    <div className={css.bannerCard} role="button" tabIndex={0} onClick={onTap} data-testid="discover-banner" data-dapp-id={dapp.id}>
      <div className={css.bannerImage}>
        <BannerImage image={banner.image} />
        <div className={css.bannerShade} />
        <div className={css.bannerText}>
          {dapp.categoryName !== '' && <div className={css.bannerCategory}>{dapp.categoryName}</div>}
          <div className={css.bannerTitle}>{banner.title !== '' ? banner.title : dapp.name}</div>
          {banner.sellingPoint !== '' && <div className={css.bannerSelling}>{banner.sellingPoint}</div>}
        </div>
      </div>
      <div className={css.bannerBar}>
        <DiscoverDappIcon dapp={dapp} size={32} />
        <span className={css.tileText}>
          <span className={css.line1}>{dapp.name}</span>
          {dapp.intro !== '' && <span className={css.line2}>{dapp.intro}</span>}
        </span>
      </div>
    </div>
  );
}

export interface BannerCarouselProps {
  banners: readonly DiscoverBanner[];
  onTap: (dapp: DiscoverDapp) => void;
  /** Wraps a card for exposure tracking under its DApp's id. */
  track: (dappId: number, card: ReactNode) => ReactNode;
}

/** The paged banners (the next one peeking in at the right) with a dot per banner. */
export function BannerCarousel({ banners, onTap, track }: BannerCarouselProps) {
  const scale = useDesignScale();
  const [current, setCurrent] = useState(0);
  return (
    <div data-testid="discover-carousel">
      <div
        className={css.carousel}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The page is measured because its real width comes from the style sheet; 353 design
          // pixels stand in when the row has no child.
          const page = el.firstElementChild?.getBoundingClientRect().width ?? scale.w(353);
          // Rounds to the nearest page: with pages 353 wide, a scroll of 170 gives 0 and one of
          // 180 gives 1. The lower bound of 1 avoids dividing by zero while the page has no width.
          const index = Math.round(el.scrollLeft / Math.max(page, 1));
          // Scroll events come in quick succession, so state is set only when the index differs.
          // The outer Math.max must stay outermost: with no banners the upper limit is -1, and it
          // brings the result back to 0.
          if (index !== current) setCurrent(Math.max(0, Math.min(banners.length - 1, index)));
        }}
      >
        {banners.map((banner, i) => (
          <div key={`${banner.dapp.id}-${i}`} className={css.bannerPage}>
            {track(banner.dapp.id, <BannerCard banner={banner} onTap={() => onTap(banner.dapp)} />)}
          </div>
        ))}
      </div>
      <div className={css.dots}>
        {banners.map((b, i) => (
          <span key={`${b.dapp.id}-${i}`} className={i === current ? css.dotCurrent : css.dot} data-testid="discover-dot" />
        ))}
      </div>
    </div>
  );
}
