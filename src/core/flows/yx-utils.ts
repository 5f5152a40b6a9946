import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { PinUnlock } from '../wallet/pin-unlock';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { appSettings } from '@/config/app-settings';
import { tr, translations } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import { Nav, type Navigator } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import type { Clipboard } from '@/platform/clipboard/clipboard';
import { isEqualTo, isValidEthAddress } from '../format/hex-address-text';
import { AppRouteNames } from '../routes/app-route-names';
import type { SendRouteArguments } from '../routes/app-route-arguments';
import { findWalletConnectLinkHandler, type WalletConnectLinkHandler } from './wallet-connect-link-handler';
import { appServices } from '../app-services/app-services';
import { AppSheets, type AppSheetRegistry } from './app-sheets';
import { SecurityUtils } from '../device/security-utils';
import { StaticDeps } from './static-deps';

/** What the navigation helpers reach; each lookup runs per call, so late registrations are seen. */
export interface YxUtilsDeps {
  nav: Navigator;
  sheets: AppSheetRegistry;
  /** The rooted-device guard. */
  guard: () => Promise<boolean>;
  currentWallet: () => WalletEntity | null;
  hasSetPin: () => boolean;
  chainList: () => readonly WalletNetModel[];
  walletConnect: () => WalletConnectLinkHandler | undefined;
  clipboard: () => Clipboard;
  walletSiteHost: () => string;
  /** Whether the interface language is Simplified Chinese. */
  isSimplifiedChinese: () => boolean;
  now: () => number;
}

/** The helpers' parts as the running app registers them. */
export function appYxUtilsDeps(): YxUtilsDeps {
  return {
    nav: Nav,
    sheets: AppSheets,
    guard: () => SecurityUtils.guardAssetOperation(),
    currentWallet: () => appServices.wallets.currentWallet.value,
    hasSetPin: () => appServices.wallets.hasSetPin(),
    chainList: () => appServices.chains.chainList,
    walletConnect: findWalletConnectLinkHandler,
    clipboard: () => appServices.platform.clipboard,
    walletSiteHost: () => appSettings().walletSiteHost,
    isSimplifiedChinese: () => translations.currentLocale === 'zh_CN',
    now: () => Date.now(),
  };
}

export interface ToSendOptions {
  /** A recipient to fill in. */
  address?: string;
  /** Whether to ask the rooted-device guard first (callers that already asked pass false). */
  checkRoot?: boolean;
  /** The holding to send; without it the user picks one first. */
  token?: WalletCoinBalanceModel;
}

/**
 * Shared entries into the asset and key flows, so each flow is entered the same way from
 * everywhere: asset and key flows pass the rooted-device guard, revealing the mnemonic
 * passes the PIN check.
 */
export class YxUtils {
  private static readonly deps = new StaticDeps(appYxUtilsDeps);

  /** Replaces the parts the helpers reach (tests; start-up may leave the defaults). */
  static use(deps: Partial<YxUtilsDeps>): void {
    YxUtils.deps.use(deps);
  }

  static reset(): void {
    YxUtils.deps.reset();
  }

  private static get d(): YxUtilsDeps {
    return YxUtils.deps.current;
  }

  /** Opens the send page, with the holding the user picks when none is given. */
  static async toSend(options: ToSendOptions = {}): Promise<void> {
    const d = YxUtils.d;
    if ((options.checkRoot ?? true) && !(await d.guard())) return;
    let args: SendRouteArguments;
    if (options.token) {
      args = { token: options.token };
    } else {
      const chosen = await d.nav.toNamed(AppRouteNames.tokenSelect);
      if (chosen === undefined || chosen === null) return;
      args = { token: chosen };
      if (options.address !== undefined) args.address = options.address;
    }
    void d.nav.toNamed(AppRouteNames.send, { arguments: args });
  }

  /**
   * Opens receiving: the network picker, or the receive page of one chain (backend chain
   * id). A wallet that is not backed up gets the back-up prompt instead.
   */
  static async toReceive(options: { chainId?: number | string } = {}): Promise<void> {
    const d = YxUtils.d;
    const wallet = d.currentWallet();
    if (!wallet || wallet.isBackup !== true) {
      await YxUtils.showBackupDialog();
      return;
    }
    if (options.chainId === undefined) {
      void d.nav.toNamed(AppRouteNames.netSelect, { arguments: { showAllNet: false, isDeposit: true } });
      return;
    }
    const wanted = String(options.chainId);
    const chain = d.chainList().find((c) => String(c.chainId) === wanted);
    if (chain) void d.nav.toNamed(AppRouteNames.receive, { arguments: { chain } });
  }

  /** The back-up prompt of the current wallet: the mnemonic sheet for an HD wallet, else the MPC dialog. */
  private static async showBackupDialog(): Promise<void> {
    const d = YxUtils.d;
    const wallet = d.currentWallet();
    if (wallet?.walletType === WalletType.hd) {
      await d.sheets.open('WalletBackupSheet', { onBackup: () => void YxUtils.toBackupMnemonic() });
    } else {
      await d.sheets.open('MpcWalletBackupSheet', { onBackup: () => void YxUtils.toMpcBackup(d.currentWallet()) });
    }
  }

  /** Opens the scanner and acts on what it read: a pairing, a transfer to an address, or an error toast. */
  static async toScanQrCode(): Promise<void> {
    const d = YxUtils.d;
    const text = await d.nav.toNamed(AppRouteNames.yxScan);
    if (typeof text !== 'string') return;
    if (text.startsWith('wc:')) {
      const handler = d.walletConnect();
      if (!handler) {
        Log.w('YxUtils: WalletConnect 尚未就绪，忽略扫描到的配对码');
        return;
      }
      handler.confirmAndPairWithDapp(text).catch((e) => Log.e(`YxUtils: 扫码配对失败 (${e instanceof Error ? e.name : typeof e})`));
      return;
    }
    if (isValidEthAddress(text)) {
      const own = d.currentWallet()?.address;
      if (own && isEqualTo(text, own)) {
        toast(tr('cannot_send_to_your_own_address'));
        return;
      }
      await YxUtils.toSend({ address: text });
      return;
    }
    toast(tr('invalid_address_format'));
  }

  /**
   * The guard, then the PIN check, then the risk warning before the mnemonic. Showing a
   * recovery phrase always needs the PIN, so `forcePin` no longer changes anything.
   */
  static async toBackupMnemonic(_options: { forcePin?: boolean } = {}): Promise<void> {
    const d = YxUtils.d;
    if (!(await d.guard())) return;
    const pinResult = await YxUtils.unlockWithPin();
    if (!pinResult) return;
    // The PIN's unlock travels in memory with the flow: the backup page opens the phrase with it.
    void d.nav.toNamed(AppRouteNames.backupMnemonicRiskWarning, { arguments: { pinResult } });
  }

  /** The MPC backup runs from the wallet settings sheet. */
  static toMpcBackup(wallet: WalletEntity | null | undefined): Promise<void> {
    return YxUtils.showWalletSetting(wallet);
  }

  /** The guard, then the wallet settings sheet of the wallet; completes when the sheet closes. */
  static async showWalletSetting(wallet: WalletEntity | null | undefined): Promise<void> {
    if (!wallet) return;
    const d = YxUtils.d;
    if (!(await d.guard())) return;
    await d.sheets.open('WalletSettingSheet', { wallet });
  }

  /** The guard, then the mnemonic and private-key import. */
  static async toMnemonicImport(): Promise<void> {
    const d = YxUtils.d;
    if (!(await d.guard())) return;
    void d.nav.toNamed(AppRouteNames.mnemonicImport);
  }

  /**
   * The PIN page: it sets a new PIN when none is set and `forceMatch` is false, otherwise it
   * checks the PIN. Asset operations pass `forceMatch: true`, so a new PIN never authorises
   * them. True exactly when the page closed with true.
   */
  static async checkWalletPin(options: { forceMatch?: boolean; isCreateMnemonicWallet?: boolean } = {}): Promise<boolean> {
    const d = YxUtils.d;
    const isCreateMnemonicWallet = options.isCreateMnemonicWallet ?? false;
    const setUp = !(options.forceMatch ?? false) && !d.hasSetPin();
    const args = setUp ? { isCreateMnemonicWallet } : { isVerify: true, isCreateMnemonicWallet };
    const result = await d.nav.toNamed(AppRouteNames.pin, { arguments: args });
    // A caller that asks only whether the PIN was right ends the unlock at once.
    if (result instanceof PinUnlock) {
      result.close();
      return true;
    }
    return result === true;
  }

  /**
   * The PIN page as `checkWalletPin` opens it without `forceMatch` (set when no PIN is
   * stored, else verify), for an operation that stores a new wallet sealed under the PIN:
   * the unlock, which the caller closes, or null.
   */
  static async unlockOrSetPin(): Promise<PinUnlock | null> {
    const d = YxUtils.d;
    const args = d.hasSetPin() ? { isVerify: true, isCreateMnemonicWallet: false } : { isCreateMnemonicWallet: false };
    const result = await d.nav.toNamed(AppRouteNames.pin, { arguments: args });
    return result instanceof PinUnlock ? result : null;
  }

  /**
   * The PIN page in verify mode, for an operation that opens a wallet secret (a signature,
   * a reveal, a backup, an export): the unlock for that one operation, which the caller
   * closes when it is done, or null when the PIN was not entered right.
   */
  static async unlockWithPin(): Promise<PinUnlock | null> {
    const result = await YxUtils.d.nav.toNamed(AppRouteNames.pin, { arguments: { isVerify: true } });
    return result instanceof PinUnlock ? result : null;
  }

  /** Pushes a new standalone DApp browser page on `url`; each page gets its own controller tag. */
  static toDappBrowser(url: string): void {
    const d = YxUtils.d;
    const tag = String(d.now());
    void d.sheets.open('YxDappBrowserView', { url, tag });
  }

  /** The wallet site's privacy page, in Chinese for a Simplified Chinese interface, else in English. */
  static toPrivacy(): void {
    const d = YxUtils.d;
    const language = d.isSimplifiedChinese() ? 'zh' : 'en';
    YxUtils.toDappBrowser(`https://${d.walletSiteHost()}/privacy-policy-{%%%}`.replace('{%%%}', language));
  }

  /**
   * Copies a non-empty text and confirms with a toast; the empty text does nothing. A
   * `sensitive` text (a recovery phrase or key) is removed from the clipboard after 60
   * seconds if it is still there.
   */
  static async copyText(text: string, options: { sensitive?: boolean } = {}): Promise<void> {
    if (!text) return;
    const clipboard = YxUtils.d.clipboard();
    const copied = options.sensitive ? await clipboard.writeSensitive(text) : await clipboard.writeText(text);
    if (copied) toast(tr('copy_success'));
  }
}
