/*
 * Renders the detail view of one token from its controller's reactive values and turns taps into
 * controller calls. The page reads the controller through hooks, derives its display texts from
 * the token and lays out header, price, chart, period buttons and a two-tab lower section. Chart
 * and pools have separate loading flags, so either can appear while the other still waits.
 * Touching the chart goes out as a selected index and comes back as a scrubbing price text.
 */
import { useMemo } from 'react';
import { tr, trArgs } from '@/framework/i18n/translations';
import { toast } from '@/framework/overlay/overlays';
import { useController, useDesignScale, useLocale, useNavigator, useRx, useRxList } from '@/framework/views';
import { LINE_TYPES } from '@/core/markets/line-type';
import { poolTexts, shortTokenAddress, tokenChangeText, tokenPriceText, tokenStatistics } from '@/core/markets/token-market-texts';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { CoinLogo } from '@/core/widgets/images/coin-logo';
import { StateView } from '@/core/widgets/loading/state-view';
import type { WalletPoolModel } from '@/data/models/market/wallet-pool-model';
import { TokenDetailController } from '../controllers/token-detail-controller';
import { GradientLineChart, type LineChartPoint } from './gradient-line-chart';
import css from './token-detail-page.module.css';

/** One liquidity pool: name and exchange over liquidity, 24-hour volume and transactions. */
export function LiquidityListItem({ pool }: { pool: WalletPoolModel }) {
  // The figures arrive as finished text, so the row does no number formatting; a pool without a
  // name or exchange gets empty spans in their place.
  const texts = poolTexts(pool);
  return (
    <div className={css.pool} data-testid="pool-row">
      <div className={css.poolHead}>
        <span className={css.poolName}>{pool.name ?? ''}</span>
        <span className={css.dex}>{pool.dex ?? ''}</span>
      </div>
      <div className={css.poolFigures}>
        <div className={css.figure}>
          <span className={css.label}>{tr('total_liquidity')}</span>
          <span className={css.value}>{texts.liquidity}</span>
        </div>
        <div className={css.figure}>
          <span className={css.label}>{tr('24h_valume')}</span>
          <span className={css.value}>{texts.volume}</span>
        </div>
        <div className={`${css.figure} ${css.figureFixed}`}>
          <span className={css.label}>{tr('24h_transaction')}</span>
          <span className={css.value}>{texts.transactions}</span>
        </div>
      </div>
    </div>
  );
}

/** The token market page: price and change, the chart over a period, pools and 24-hour statistics. */
export function TokenDetailPage() {
  // The hooks from here to useMemo have to run on each render in the same order; an early return
  // among them would break React's rule for hooks.
  const controller = useController(TokenDetailController);
  const nav = useNavigator();
  // Called for its subscription alone: the tr and trArgs texts are produced during render, so the
  // page has to render again when the language changes.
  useLocale();
  const scale = useDesignScale();
  const token = controller.token;
  const favorited = useRx(controller.isFavorited);
  // Compared by identity with the entries of LINE_TYPES to mark the pressed button, so the
  // controller has to hold one of those same objects, not an equal copy.
  const lineType = useRx(controller.lineType);
  const lines = useRxList(controller.lineList);
  // The returned index is not used; the subscription renders the page again when the selection
  // moves, so that the scrubbing text below is read afresh. Without it the price could stay still
  // while the chart selection changes.
  useRx(controller.chartSelectedIndex);
  const pools = useRxList(controller.poolList);
  const lineLoading = useRx(controller.isLineLoading);
  const poolLoading = useRx(controller.isPoolLoading);
  // An index into the tab keys below: 0 is liquidity, 1 is statistics. The lower section tests for
  // 1, so any other value shows the pools; reordering the keys means changing that test as well.
  const tab = useRx(controller.currentTab);
  // Undefined means there is no scrubbing price. Any other value, even an empty string, hides the
  // day change through a class, while its element stays in the tree.
  const scrubbing = controller.chartScrubbingPriceText;
  // The arrow may be absent, and then no image is drawn; 'up' picks the up image and any other
  // arrow the down image.
  const change = tokenChangeText(token);
  const stats = tokenStatistics(token);
  // An empty string means that the token has no address, and it removes the copy button.
  const address = controller.tokenAddress;
  // Kept between renders while lines is the same array, so that scrubbing, which renders the page
  // at each step, neither maps the list again nor hands the chart a new points array.
  const points = useMemo<LineChartPoint[]>(() => lines.map((l) => ({ value: l.priceDouble, time: l.dateTime })), [lines]);

  const copyAddress = async () => {
    // The toast depends on the controller's answer, so a copy that reports false stays silent.
    if (await controller.copyAddress()) toast(tr('copied_to_clipboard'));
  };

  // The chart and the pool list each sit in a StateView, which gets a loading flag and an empty
  // flag taken from the list length. Pool keys join the id and the position: two pools without an
  // id become _0 and _1 and so stay distinct. An absent symbol falls back to empty text, also in
  // the token volume label.
  return (
    <div className={css.page} data-testid="token-detail-page">
      <div className={css.topBar}>
        <button type="button" className={css.iconButton} aria-label={tr('back')} onClick={() => nav.back()}>
          <AssetImage path="assets/images/common/nav_back_small.png" width={scale.w(20)} height={scale.w(20)} />
        </button>
        <button
          type="button"
          className={css.iconButton}
          data-testid="favorite-mark"
          aria-pressed={favorited}
          aria-label={tr('favorite')}
          onClick={() => void controller.toggleFavorite()}
        >
          <AssetImage
            path={favorited ? 'assets/images/token_detail/collect_yse.png' : 'assets/images/token_detail/collect_no.png'}
            width={scale.w(22)}
            height={scale.w(22)}
          />
        </button>
      </div>
      <div className={css.scroll}>
        <div className={css.tokenBlock}>
          <CoinLogo
            logoUrl={token.iconUrl}
            chainLogoUrl={token.chainIconUrl}
            size={48}
            chainLogoSize={22}
            placeholder="assets/images/wallet/img_default.png"
          />
          <div className={css.tokenText}>
            <span className={css.symbol} data-testid="token-detail-symbol">
              {token.symbol ?? ''}
            </span>
            {address !== '' && (
              <button type="button" className={css.address} data-testid="token-detail-address" onClick={() => void copyAddress()}>
                {shortTokenAddress(address)}
                <AssetImage path="assets/images/token_detail/icon_wallet_token_detail_copy.png" width={scale.w(14)} height={scale.w(14)} />
              </button>
            )}
          </div>
        </div>
        <div className={css.priceBlock}>
          <div className={css.price} data-testid="token-detail-price">
            {tokenPriceText(token.exchangeRate, scrubbing)}
          </div>
          <div className={scrubbing !== undefined ? `${css.change} ${css.hidden}` : css.change} data-testid="token-detail-change">
            {change.arrow && (
              <AssetImage
                path={
                  change.arrow === 'up' ? 'assets/images/token_detail/icon_chang_up.png' : 'assets/images/token_detail/icon_chang_down.png'
                }
                width={scale.w(12)}
                height={scale.w(12)}
              />
            )}
            {change.text}
          </div>
        </div>
        <div className={css.chartArea}>
          <StateView loading={lineLoading} empty={lines.length === 0} height={200}>
            <GradientLineChart
              points={points}
              height={scale.w(200)}
              decimals={token.decimals}
              lineColor="#2196F3"
              gradientStart="rgba(33,150,243,0.5)"
              gradientEnd="#000000"
              onSelectedIndexChanged={(index) => controller.onChartSelectedIndexChanged(index)}
            />
          </StateView>
        </div>
        <div className={css.periods}>
          {LINE_TYPES.map((type) => (
            <button
              key={type.name}
              type="button"
              data-testid={`period-${type.name}`}
              aria-pressed={type === lineType}
              className={type === lineType ? `${css.period} ${css.periodSelected}` : css.period}
              onClick={() => controller.changeLineType(type)}
            >
              {tr(type.labelKey)}
            </button>
          ))}
        </div>
        <div className={css.divider} />
        <div className={css.tabs} role="tablist">
          {['liquidity', 'statistics'].map((key, index) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === index}
              data-testid={`detail-tab-${key}`}
              className={tab === index ? `${css.tab} ${css.tabSelected}` : css.tab}
              onClick={() => controller.changeTab(index)}
            >
              {tr(key)}
            </button>
          ))}
        </div>
        {tab === 1 ? (
          <div data-testid="token-statistics">
            {(
              [
                [tr('24h_highest'), stats.highest],
                [tr('24h_lowest'), stats.lowest],
                [tr('24h_volume_usdt'), stats.usdVolume],
                [trArgs('24h_volume_token', [token.symbol ?? '']), stats.tokenVolume],
              ] as const
            ).map(([label, value]) => (
              <div key={label} className={css.statRow}>
                <span className={css.label}>{label}</span>
                <span className={css.value}>{value}</span>
              </div>
            ))}
          </div>
        ) : (
          <StateView loading={poolLoading} empty={pools.length === 0} height={120} emptyText={tr('no_liquidity_data')}>
            {pools.map((pool, i) => (
              <LiquidityListItem key={`${pool.poolId ?? ''}_${i}`} pool={pool} />
            ))}
          </StateView>
        )}
      </div>
    </div>
  );
}
