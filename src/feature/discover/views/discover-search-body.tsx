/*
 * Renders what lies under the search field in search mode, driven by four reactive values of the
 * controller: keyword, state, results and sequence number. An empty keyword ends in the hint.
 * Otherwise the body is one section, either the caller's retry block or a skeleton that gives way
 * to results or a no-match message, plus a tile that opens the typed text when the controller sees
 * a website in it.
 */
import { tr, trParams } from '@/framework/i18n/translations';
import { useDesignScale, useRx } from '@/framework/views';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { SkeletonSection } from '@/core/widgets/loading/skeleton-section';
import type { DiscoverPageController } from '../controllers/discover-page-controller';
import { DiscoverDappTile } from './discover-dapp-tile';
import { discoverImage } from './discover-images';
import { DiscoverSkeleton } from './discover-skeleton';
import css from './discover.module.css';

function Message({ title, text, top }: { title: string; text: string; top: number }) {
  const scale = useDesignScale();
  return (
    <div className={css.message} style={{ paddingTop: scale.w(top) }} data-testid="discover-search-message">
      <AssetImage path={discoverImage('empty')} width={scale.w(96)} height={scale.w(96)} />
      <div className={css.messageTitle}>{title}</div>
      <div className={css.messageText}>{text}</div>
    </div>
  );
}

/** The search mode's body: the hint, the website tile, and the results of the newest keyword. */
export function DiscoverSearchBody({
  controller,
  retry,
}: {
  controller: DiscoverPageController;
  retry: (onRetry: () => void) => React.ReactNode;
}) {
  const scale = useDesignScale();
  const query = useRx(controller.query);
  const state = useRx(controller.searchState);
  const results = useRx(controller.results);
  const seq = useRx(controller.searchSeq);
  if (query === '') {
    return <Message title={tr('discover_search_title')} text={tr('discover_search_description')} top={49} />;
  }
  // Not subscribed to: the value is picked up on renders that the subscriptions above or the
  // parent cause, such as a new keyword.
  const website = controller.website;
  const websiteTile = website && (
    <button
      type="button"
      className={css.websiteTile}
      onClick={() => void controller.openWebsite(website)}
      data-testid="discover-website-tile"
    >
      <AssetImage path={discoverImage('globe')} width={scale.w(28)} height={scale.w(28)} />
      <span className={css.websiteText}>
        <span className={css.small}>{tr('discover_go_to_website')}</span>
        <span className={css.line1}>{query}</span>
      </span>
      <AssetImage path={discoverImage('arrow')} width={scale.w(16)} height={scale.w(16)} />
    </button>
  );
  // Keyed by the sequence number, the section is mounted afresh when that number changes, so
  // nothing it held for the previous search carries over. The no-match message needs a ready
  // state, an empty list and no website; with a website the tile alone is the answer.
  let section;
  // A retry sends the unchanged keyword again.
  if (state === 'failed') section = retry(() => controller.changeKeyword(query, { immediately: true }));
  else
    section = (
      <SkeletonSection key={seq} loading={state === 'loading'} skeleton={<DiscoverSkeleton withHeader={false} />}>
        {state === 'ready' && results.length === 0 && !website ? (
          <Message title={trParams('discover_no_results', { query })} text={tr('discover_no_results_hint')} top={58} />
        ) : (
          <div className={css.list} data-testid="discover-results">
            {results.map((dapp) => (
              <DiscoverDappTile
                key={dapp.id}
                dapp={dapp}
                onTap={() => void controller.openDapp(dapp)}
                onCopyWebsite={(website) => void controller.copyWebsite(website)}
              />
            ))}
          </div>
        )}
      </SkeletonSection>
    );
  // The tile stands above the section while the result list is empty and below it once there is a
  // result. The two conditions exclude each other, so it is drawn at most once.
  return (
    <>
      {website && results.length === 0 && websiteTile}
      {section}
      {website && results.length > 0 && websiteTile}
    </>
  );
}
