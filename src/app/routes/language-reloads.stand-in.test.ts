// The settings page's language switch over the real route table, the app's backend client and
// the backend stand-in: the Home and Markets tabs fetch their partitions again, named in the
// new language, keep their selection and sort, and keep only the newest answer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateDevKeys } from '../../../devstack/keys.mjs';
import { startBackend, type Backend } from '../../../devstack/backend/server.mjs';
import { buildAppSettings } from '../../../devstack/settings.mjs';
import { PARTITION_LIST_PATH } from '../../../devstack/backend/endpoints/markets.mjs';
import { overrideSettings, resetSettings } from '@/config/app-settings';
import { ServiceLocator, type ServiceKey } from '@/framework/di/service-locator';
import { registerTables, setLocale, tr } from '@/framework/i18n/translations';
import { Navigator } from '@/framework/navigation/navigator';
import { Rx } from '@/framework/reactive/rx';
import { MemoryPreferences } from '@/platform/prefs/memory-preferences';
import { YxInternational } from '@/data/language/yx-international';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { isHttpClientError } from '@/core/backend/http/http-client-error';
import type { BackendHttpClient } from '@/core/backend/backend-http-client';
import { standInBackendClient } from '@/core/backend/testing/stand-in-client';
import { YxLanguageService, type LanguageSheetPresenter } from '@/core/app-info/yx-language-service';
import { AppService } from '@/core/app-info/app-service';
import { StorageService } from '@/core/storage/storage-service';
import { WalletService } from '@/core/wallet/wallet-service';
import { AppRouteNames as R } from '@/core/routes/app-route-names';
import { controllerFactory } from '@/core/routes/controller-factory';
import { MarketFilterStateEnum, MarketSortType } from '@/core/markets/market-sort-utils';
import type { MarketListController } from '@/core/markets/market-list-controller';
import { WalletHomePageController } from '@/feature/home/controllers/wallet-home-page-controller';
import { homeDepsFixture } from '@/feature/home/testing/home-fixture';
import { MarketMainController } from '@/feature/markets/controllers/market-main-controller';
import { SettingController } from '@/feature/settings/controllers/setting-controller';
import { WalletMainController } from '../shell/controllers/wallet-main-controller';
import { walletMainControllers } from '../shell/wallet-main-controllers';
import { AppPages } from './app-pages';
import type { LazyAppRoute } from './lazy-page';
import { pageRoute } from './page-route';

const keys = generateDevKeys();
const chains = [{ evmChainId: 1, backendChainId: 56, rpcUrl: 'http://127.0.0.1:1', name: 'Local Ethereum', symbol: 'ETH' }];
let backend: Backend;
let client: BackendHttpClient;
let repository: WalletRepository;
let language: YxLanguageService;
/** The language list the settings page opened last: its entries by label. */
let sheet: Map<string, () => unknown>;

beforeAll(async () => {
  registerTables(YxInternational.keys);
  backend = await startBackend({ keys, chains });
  // The settings need the backend's address, which is known only once it has started, so this
  // comes after `startBackend` and before the client is made.
  overrideSettings(buildAppSettings({ keys, backendUrl: backend.url, chains }));
  const storage = await new StorageService(() => new MemoryPreferences()).init();
  // Draws nothing: it keeps each entry's tap handler under its label for `switchTo` to call, and
  // resolves at once without waiting for a choice.
  const presenter: LanguageSheetPresenter = async (items) => {
    sheet = new Map(items.map((item) => [item.label, item.onTap]));
  };
  language = await new YxLanguageService(storage, { systemLocale: () => 'en-US', showLanguageSheet: presenter }).init();
  // The locale is passed as a function, so it can be read again after a switch; a fixed string
  // would keep the partitions in the first language.
  client = standInBackendClient({ locale: () => language.language });
  repository = new WalletRepository({
    walletApi: () => client.walletApi,
    isRequestError: isHttpClientError,
    toBackendChainId: (id) => id,
    chainList: () => [],
    isReviewMode: () => false,
  });
  // The settings route loads on first use.
  await (AppPages.routes.find((r) => r.name === R.setting) as LazyAppRoute).preload();
});

afterAll(async () => {
  // The optional calls let the clean-up finish even when `beforeAll` failed before the client or
  // the backend existed.
  client?.onClose();
  resetSettings();
  setLocale('en_US');
  await backend?.stop();
});

beforeEach(() => {
  // The backend is shared by the tests, so a delay left behind by one that failed midway would
  // slow the next.
  delete backend.state.delays;
  setLocale('en_US');
});

const favorites = { init: async () => {}, getFavoriteList: () => [] };

/** The tab shell over the stand-in, with the real route table's settings page above it. */
function app() {
  const locator = new ServiceLocator();
  const balanceRefreshes: string[] = [];
  const shell = pageRoute(
    R.walletHome,
    () => null,
    ...walletMainControllers({
      main: controllerFactory(WalletMainController, () => new WalletMainController({ inReview: () => false })),
      home: controllerFactory(
        WalletHomePageController,
        () =>
          new WalletHomePageController({
            ...homeDepsFixture(undefined, {
              totalBalance: new Rx('0.00'),
              balanceShow: new Rx(true),
              totalUnknown: new Rx(false),
              // Notes the language in force at each refresh, so a test can see both how many were
              // queued and whether one came after the switch.
              refreshCurrentBalance: () => void balanceRefreshes.push(language.language),
            }),
            repository: () => repository,
            favorites,
            translate: tr,
          }),
      ),
      market: controllerFactory(
        MarketMainController,
        () => new MarketMainController({ repository: () => repository, favorites, translate: tr, openSearch: () => {} }),
      ),
    }),
  );
  // Taken from the shared table, where `beforeAll` has already loaded it, so a push registers its
  // controller at once and `switchTo` can look it up straight away.
  const settings = AppPages.routes.find((r) => r.name === R.setting)!;
  const nav = new Navigator({ locator, routes: [shell, settings] });
  // What the settings page reads when it is built.
  locator.put(YxLanguageService, language);
  locator.put(WalletService, { currentWallet: new Rx(null) } as never);
  locator.put(AppService, { requestAppVersion: async () => null } as never);
  const home = nav.toNamed(R.walletHome).route;
  const find = <T>(key: ServiceKey<T>) => nav.findFor(home, key);
  return {
    nav,
    locator,
    balanceRefreshes,
    // Looks the controller up on each call and keeps no reference, so one that was disposed and
    // built again comes back as a new object.
    homeController: () => find(WalletHomePageController),
    markets: () => find(MarketMainController),
  };
}

/**
 * Waits until both the partitions and the list shown are ready; acting sooner would race the first
 * load.
 */
const settled = (controller: MarketListController) =>
  expect.poll(() => [controller.partitionState.value, controller.listState]).toEqual(['ready', 'ready']);

/** Opens the settings page and picks a language on its list. */
async function switchTo(nav: Navigator, label: string) {
  // The settings page goes on top of the shell, which stays on the stack, so the reloads can still
  // find the shell's controllers.
  const controller = nav.findFor(nav.toNamed(R.setting).route, SettingController);
  await controller.toSwitchLanguage();
  // A label missing from the list gives undefined, and calling that throws, so a misspelt language
  // fails at once. The handler is awaited so that the switch is done before the page closes.
  await sheet.get(label)!();
  nav.back();
}

describe('the language switch of the settings page', () => {
  it('fetches the Home and Markets partitions again in the new language, keeping the chosen group and sort, and queues a balance refresh', async () => {
    const { nav, balanceRefreshes, homeController, markets } = app();
    const home = homeController();
    const market = markets();
    await settled(home);
    await settled(market);
    expect(market.tabTitle).toEqual(['Favorite', 'Hot', 'Gainers', 'New', 'All']);
    // Counted from 0 with Favorite, index 2 is Gainers; index 3, chosen on Home below, is New.
    // After the switch the same positions must hold 涨幅榜 and 新币.
    market.setTabIndex(2);
    market.sortCurrentTabData(MarketSortType.price, MarketFilterStateEnum.down);
    home.setTabIndex(3);
    await settled(market);
    // One refresh is on record before the switch, so the final check for two entries means that
    // the switch added exactly one.
    expect(balanceRefreshes).toEqual(['en_US']);

    await switchTo(nav, '简体中文');
    // Polled because the reloads are started by the switch without being awaited: the titles
    // change only when the backend's answer arrives.
    await expect.poll(() => market.tabTitle).toEqual(['自选', '热门', '涨幅榜', '新币', '全部']);
    await expect.poll(() => home.tabTitle).toEqual(['自选', '热门', '涨幅榜', '新币', '全部']);
    expect([market.tabIndex, market.currentSortType, market.currentSortState]).toEqual([
      2,
      MarketSortType.price,
      MarketFilterStateEnum.down,
    ]);
    expect(home.tabIndex).toBe(3);
    expect(balanceRefreshes).toEqual(['en_US', 'zh_CN']);
  });

  it('creates a Markets controller disposed since, and leaves the reloads out when the language stays', async () => {
    const { nav, locator, balanceRefreshes, markets } = app();
    const first = markets();
    await settled(first);
    // Disposes the Markets controller while the shell stays on the stack, so the reload's own
    // lookup has to make a new one.
    locator.delete(MarketMainController);
    expect(first.isClosed).toBe(true);

    await switchTo(nav, 'Español');
    // The switch itself built the new one.
    expect(locator.isPrepared(MarketMainController)).toBe(true);
    const second = markets();
    expect(second).not.toBe(first);
    await expect.poll(() => second.tabTitle).toEqual(['Favoritos', 'Populares', 'En alza', 'Nuevos', 'Todos']);
    // Picking the language already in force must reload nothing. A Home reload would queue another
    // refresh, so an unchanged count shows that none ran.
    const refreshes = balanceRefreshes.length;
    await switchTo(nav, 'Español');
    expect(balanceRefreshes).toHaveLength(refreshes);
  });

  it('keeps only the newest answer when the language changes while a partition load is running', async () => {
    const { nav, markets } = app();
    const market = markets();
    await settled(market);
    // A reload in English that the backend holds back, overtaken by the switch to Japanese.
    backend.state.delays = { [PARTITION_LIST_PATH]: 800 };
    // Held without awaiting, so that the switch can overtake it while its answer is delayed.
    const slow = market.getPartitionList();
    // Gives the request time to reach the backend and take on its delay before the next line lifts
    // it for later ones. With 100 of the 800 ms gone, the English answer is still about 700 ms
    // away when the switch begins.
    await new Promise((r) => setTimeout(r, 100));
    delete backend.state.delays;
    await switchTo(nav, '日本語');
    await expect.poll(() => market.tabTitle[1]).toBe('人気');
    // Waits for the overtaken load to finish. Checking the titles before that would pass even if
    // the late English answer then replaced the Japanese ones.
    await slow;
    expect(market.tabTitle.slice(1)).toEqual(['人気', '上昇', '新規', 'すべて']);
  });
});
