import { Controller } from '@/framework/controller/controller';
import { Rx, RxList } from '@/framework/reactive/rx';
import { LineType, type LineTypeInfo } from '@/core/markets/line-type';
import { marketTokenAddress, safePrice } from '@/core/markets/token-market-texts';
import type { ApiResult } from '@/data/repositories/repository-results';
import type { WalletLineModel } from '@/data/models/market/wallet-line-model';
import type { WalletPoolModel } from '@/data/models/market/wallet-pool-model';
import { MarketTokenModel } from '@/data/models/token/market-token-model';

export interface TokenDetailRepository {
  loadLineList(pairId: string, pointNum: number, type: number): Promise<ApiResult<WalletLineModel[]>>;
  getPools(chainId: string, tokenAddress: string): Promise<ApiResult<WalletPoolModel[]>>;
}

export interface TokenDetailFavorites {
  init(): Promise<void>;
  isFavorite(id: number): boolean;
  addFavorite(token: MarketTokenModel): Promise<void>;
  removeFavorite(id: number): Promise<void>;
}

export interface TokenDetailControllerDeps {
  repository: TokenDetailRepository;
  favorites: TokenDetailFavorites;
  /** Puts a text on the clipboard; false when nothing was copied. */
  copyToClipboard: (text: string) => Promise<boolean>;
}

/**
 * The token market page: the row it was opened with, its chart over a period, its pools and
 * the favourite mark. Each kind of request is numbered, so a late answer (a period switched
 * while a chart request ran) is dropped and only the newest one ends the spinner.
 */
export class TokenDetailController extends Controller {
  readonly token: MarketTokenModel;
  readonly isFavorited = new Rx(false);
  readonly lineType = new Rx<LineTypeInfo>(LineType.day);
  readonly lineList = new RxList<WalletLineModel>();
  readonly chartSelectedIndex = new Rx<number | undefined>(undefined);
  readonly poolList = new RxList<WalletPoolModel>();
  readonly isLineLoading = new Rx(false);
  readonly isPoolLoading = new Rx(false);
  readonly currentTab = new Rx(0);
  private lineRequest = 0;
  private poolRequest = 0;

  constructor(
    argument: unknown,
    private readonly deps: TokenDetailControllerDeps,
  ) {
    super();
    if (!(argument instanceof MarketTokenModel)) throw new TypeError('The token market page needs a MarketTokenModel');
    this.token = argument;
  }

  override onInit(): void {
    void this.initFavorite();
    void this.loadLineData();
    void this.loadPoolsData();
  }

  get tokenAddress(): string {
    return marketTokenAddress(this.token);
  }

  /** Copies the token's contract address; false when there is none or nothing was copied. */
  async copyAddress(): Promise<boolean> {
    const address = this.tokenAddress;
    return address !== '' && (await this.deps.copyToClipboard(address));
  }

  /** The touched point's price, or none while no point is touched. */
  get chartScrubbingPriceText(): string | undefined {
    const index = this.chartSelectedIndex.value;
    const points = this.lineList.value;
    if (index === undefined || index < 0 || index >= points.length) return undefined;
    const point = points[index];
    return safePrice(point.price ? point.price : String(point.priceDouble));
  }

  /** Flips the favourite; the mark then shows what the favourites really hold (a full list refuses an addition). */
  async toggleFavorite(): Promise<void> {
    const { id } = this.token;
    if (this.isFavorited.value) await this.deps.favorites.removeFavorite(id);
    else await this.deps.favorites.addFavorite(this.token);
    if (!this.isClosed) this.isFavorited.value = this.deps.favorites.isFavorite(id);
  }

  changeLineType(type: LineTypeInfo): void {
    if (type === this.lineType.value) return;
    this.lineType.value = type;
    void this.loadLineData();
  }

  changeTab(index: number): void {
    this.currentTab.value = index;
  }

  onChartSelectedIndexChanged(index: number | undefined): void {
    this.chartSelectedIndex.value = index;
  }

  private async initFavorite(): Promise<void> {
    await this.deps.favorites.init();
    if (!this.isClosed) this.isFavorited.value = this.deps.favorites.isFavorite(this.token.id);
  }

  private async loadLineData(): Promise<void> {
    if (this.token.pairId === 0) return;
    const request = ++this.lineRequest;
    const type = this.lineType.value;
    this.isLineLoading.value = true;
    const result = await this.deps.repository.loadLineList(String(this.token.pairId), type.pointNum, type.type);
    if (this.isClosed || request !== this.lineRequest) return;
    this.lineList.assignAll(result.ok ? [...result.value].reverse() : []);
    this.chartSelectedIndex.value = undefined;
    this.isLineLoading.value = false;
  }

  private async loadPoolsData(): Promise<void> {
    const request = ++this.poolRequest;
    this.isPoolLoading.value = true;
    const result = await this.deps.repository.getPools(String(this.token.chainId), this.tokenAddress);
    if (this.isClosed || request !== this.poolRequest) return;
    this.poolList.assignAll(result.ok ? result.value : []);
    this.isPoolLoading.value = false;
  }
}
