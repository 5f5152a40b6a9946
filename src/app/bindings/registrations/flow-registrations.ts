/*
 * Connects links, scans, home navigation and social sign-in to the services behind them. The deep
 * link service is a start-up step with its own init(), while the others are lazy entries declared
 * before the steps run. They receive functions instead of service instances, so a lookup happens
 * when a flow needs it.
 */
import { ThirdPartyService } from '@/core/device/third-party-service';
import { SecurityUtils } from '@/core/device/security-utils';
import { ChainService } from '@/core/chain/chain-service';
import { AppSheets } from '@/core/flows/app-sheets';
import { DeepLinkService } from '@/core/flows/deep-link-service';
import { FlowEntries } from '@/core/flows/flow-entries';
import { HomeNavigation, isMainShellOnStack } from '@/core/flows/home-navigation';
import { LazySocialSignIn } from '@/core/flows/lazy-social-sign-in';
import { SocialSignInToken } from '@/core/flows/social-sign-in-token';
import { WalletConnectLinkHandlerToken } from '@/core/flows/wallet-connect-link-handler';
import { WalletService } from '@/core/wallet/wallet-service';
import { appSettings } from '@/config/app-settings';
import { afterNextFrame } from '@/framework/controller/frame-scheduler';
import { translations } from '@/framework/i18n/translations';
import { Nav } from '@/framework/navigation/navigator';
import type { StartupContext } from '../startup-context';
import { registerAsyncPermanent } from '../startup-runner';

export function registerDeepLinks(c: StartupContext): Promise<DeepLinkService> {
  return registerAsyncPermanent(c.locator, DeepLinkService, () =>
    new DeepLinkService({
      links: c.platform.links,
      // The wallet service's step comes before this one in start-up, so the lookup finds it; the
      // answer follows the wallet selected at that moment.
      hasCurrentWallet: () => c.locator.find(WalletService).currentWallet.value !== null,
    }).init(),
  );
}

/**
 * The app's shared entries (the flow entries, the home navigation, social sign-in), built on
 * first use over the services start-up registers; their parts look those services up at each
 * call, so late registrations are seen.
 */
export function registerFlowHelpers(c: StartupContext): void {
  c.locator.lazyPut(
    FlowEntries,
    () =>
      new FlowEntries({
        nav: Nav,
        sheets: AppSheets,
        guard: () => SecurityUtils.guardAssetOperation(),
        // These read the current state at each call, so a wallet switch or a newly set PIN counts
        // without rebuilding the entries.
        currentWallet: () => c.locator.find(WalletService).currentWallet.value,
        hasSetPin: () => c.locator.find(WalletService).hasSetPin(),
        chainList: () => c.locator.find(ChainService).chainList,
        // The WalletConnect service registers with the business services; a scan before it is dropped.
        walletConnect: () => c.locator.tryFind(WalletConnectLinkHandlerToken),
        clipboard: () => c.platform.clipboard,
        walletSiteHost: () => appSettings().walletSiteHost,
        // An exact match: another Chinese locale, such as zh_TW, gives false.
        isSimplifiedChinese: () => translations.currentLocale === 'zh_CN',
        now: () => Date.now(),
      }),
  );
  c.locator.lazyPut(
    HomeNavigation,
    () =>
      new HomeNavigation({
        nav: Nav,
        isMainShellOpen: isMainShellOnStack,
        // Looked up on use, because this entry is declared before the step that registers the
        // service.
        thirdParty: () => c.locator.find(ThirdPartyService),
        afterNextFrame: (fn) => void afterNextFrame(fn),
      }),
  );
  // Its code (and the Drive client's) loads with the first sign-in.
  c.locator.lazyPut(
    SocialSignInToken,
    () =>
      new LazySocialSignIn(async () => {
        // Both imports load side by side, and the Google sign-in is configured before SocialSignIn
        // is built. Only the first result is needed; if either part fails, the whole load rejects.
        const [{ SocialSignIn, secureRandomBytes }] = await Promise.all([
          import('@/core/flows/social-sign-in'),
          import('@/app/startup/app-google-sign-in').then((m) => m.configureGoogleSignIn(c.platform, appSettings())),
        ]);
        return new SocialSignIn({
          // Read from the platform at each call, which can only come after the configuring above
          // has finished.
          google: () => c.platform.googleSignIn,
          apple: () => c.platform.appleSignIn,
          driveRootUrl: () => appSettings().driveBaseUrl,
          randomBytes: secureRandomBytes,
        });
      }),
  );
}
