import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { PinUnlock } from '../wallet/pin-unlock';
import { isPinUnlock } from '../wallet/pin-unlock-mark';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import type { Navigator } from '@/framework/navigation/navigator';
import { toast } from '@/framework/overlay/overlays';
import type { Clipboard } from '@/platform/clipboard/clipboard';
import { isEqualTo, isValidEthAddress } from '../format/hex-address-text';
import { AppRouteNames } from '../routes/app-route-names';
import type { SendRouteArguments } from '../routes/app-route-arguments';
import type { AppSheetRegistry } from './app-sheets';
import type { WalletConnectLinkHandler } from './wallet-connect-link-handler';

/** What the entries reach; the function parts run per call, so late registrations are seen. */
export interface FlowEntriesDeps {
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
export class FlowEntries {
  constructor(private readonly deps: FlowEntriesDeps) {}

  /** Opens the send page, with the holding the user picks when none is given. */
  async toSend(options: ToSendOptions = {}): Promise<void> {
    if ((options.checkRoot ?? true) && !(await this.deps.guard())) return;
    let args: SendRouteArguments;
    if (options.token) {
      args = { token: options.token };
    } else {
      const chosen = await this.deps.nav.toNamed(AppRouteNames.tokenSelect);
      if (chosen === undefined || chosen === null) return;
      args = { token: chosen };
      if (options.address !== undefined) args.address = options.address;
    }
    void this.deps.nav.toNamed(AppRouteNames.send, { arguments: args });
  }

  /**
   * Opens receiving: the network picker, or the receive page of one chain (backend chain
   * id). A wallet that is not backed up gets the back-up prompt instead.
   */
  async toReceive(options: { chainId?: number | string } = {}): Promise<void> {
    const wallet = this.deps.currentWallet();
    if (!wallet || wallet.isBackup !== true) {
      await this.showBackupDialog();
      return;
    }
    if (options.chainId === undefined) {
      void this.deps.nav.toNamed(AppRouteNames.netSelect, { arguments: { showAllNet: false, isDeposit: true } });
      return;
    }
    const wanted = String(options.chainId);
    const chain = this.deps.chainList().find((c) => String(c.chainId) === wanted);
    if (chain) void this.deps.nav.toNamed(AppRouteNames.receive, { arguments: { chain } });
  }

  /** The back-up prompt of the current wallet: the mnemonic sheet for an HD wallet, else the MPC dialog. */
  private async showBackupDialog(): Promise<void> {
    const wallet = this.deps.currentWallet();
    if (wallet?.walletType === WalletType.hd) {
      await this.deps.sheets.open('WalletBackupSheet', { onBackup: () => void this.toBackupMnemonic() });
    } else {
      await this.deps.sheets.open('MpcWalletBackupSheet', { onBackup: () => void this.toMpcBackup(this.deps.currentWallet()) });
    }
  }

  /** Opens the scanner and acts on what it read: a pairing, a transfer to an address, or an error toast. */
  async toScanQrCode(): Promise<void> {
    const text = await this.deps.nav.toNamed(AppRouteNames.yxScan);
    if (typeof text !== 'string') return;
    if (text.startsWith('wc:')) {
      const handler = this.deps.walletConnect();
      if (!handler) {
        Log.w('FlowEntries: WalletConnect 尚未就绪，忽略扫描到的配对码');
        return;
      }
      handler.confirmAndPairWithDapp(text).catch((e) => Log.e(`FlowEntries: 扫码配对失败 (${e instanceof Error ? e.name : typeof e})`));
      return;
    }
    if (isValidEthAddress(text)) {
      const own = this.deps.currentWallet()?.address;
      if (own && isEqualTo(text, own)) {
        toast(tr('cannot_send_to_your_own_address'));
        return;
      }
      await this.toSend({ address: text });
      return;
    }
    toast(tr('invalid_address_format'));
  }

  /**
   * The guard, then the PIN check, then the risk warning before the mnemonic. Showing a
   * recovery phrase always needs the PIN, so `forcePin` no longer changes anything.
   */
  async toBackupMnemonic(_options: { forcePin?: boolean } = {}): Promise<void> {
    if (!(await this.deps.guard())) return;
    const pinResult = await this.unlockWithPin();
    if (!pinResult) return;
    // The PIN's unlock travels in memory with the flow: the backup page opens the phrase with it.
    void this.deps.nav.toNamed(AppRouteNames.backupMnemonicRiskWarning, { arguments: { pinResult } });
  }

  /** The MPC backup runs from the wallet settings sheet. */
  toMpcBackup(wallet: WalletEntity | null | undefined): Promise<void> {
    return this.showWalletSetting(wallet);
  }

  /** The guard, then the wallet settings sheet of the wallet; completes when the sheet closes. */
  async showWalletSetting(wallet: WalletEntity | null | undefined): Promise<void> {
    if (!wallet) return;
    if (!(await this.deps.guard())) return;
    await this.deps.sheets.open('WalletSettingSheet', { wallet });
  }

  /** The guard, then the mnemonic and private-key import. */
  async toMnemonicImport(): Promise<void> {
    if (!(await this.deps.guard())) return;
    void this.deps.nav.toNamed(AppRouteNames.mnemonicImport);
  }

  /**
   * The PIN page: it sets a new PIN when none is set and `forceMatch` is false, otherwise it
   * checks the PIN. Asset operations pass `forceMatch: true`, so a new PIN never authorises
   * them. True exactly when the page closed with true.
   */
  async checkWalletPin(options: { forceMatch?: boolean; isCreateMnemonicWallet?: boolean } = {}): Promise<boolean> {
    const isCreateMnemonicWallet = options.isCreateMnemonicWallet ?? false;
    const setUp = !(options.forceMatch ?? false) && !this.deps.hasSetPin();
    const args = setUp ? { isCreateMnemonicWallet } : { isVerify: true, isCreateMnemonicWallet };
    const result = await this.deps.nav.toNamed(AppRouteNames.pin, { arguments: args });
    // A caller that asks only whether the PIN was right ends the unlock at once.
    if (isPinUnlock(result)) {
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
  async unlockOrSetPin(): Promise<PinUnlock | null> {
    const args = this.deps.hasSetPin() ? { isVerify: true, isCreateMnemonicWallet: false } : { isCreateMnemonicWallet: false };
    const result = await this.deps.nav.toNamed(AppRouteNames.pin, { arguments: args });
    return isPinUnlock(result) ? result : null;
  }

  /**
   * The PIN page in verify mode, for an operation that opens a wallet secret (a signature,
   * a reveal, a backup, an export): the unlock for that one operation, which the caller
   * closes when it is done, or null when the PIN was not entered right.
   */
  async unlockWithPin(): Promise<PinUnlock | null> {
    const result = await this.deps.nav.toNamed(AppRouteNames.pin, { arguments: { isVerify: true } });
    return isPinUnlock(result) ? result : null;
  }

  /** Pushes a new standalone DApp browser page on `url`; each page gets its own controller tag. */
  toDappBrowser(url: string): void {
    const tag = String(this.deps.now());
    void this.deps.sheets.open('YxDappBrowserView', { url, tag });
  }

  /** The wallet site's privacy page, in Chinese for a Simplified Chinese interface, else in English. */
  toPrivacy(): void {
    const language = this.deps.isSimplifiedChinese() ? 'zh' : 'en';
    this.toDappBrowser(`https://${this.deps.walletSiteHost()}/privacy-policy-{%%%}`.replace('{%%%}', language));
  }

  /**
   * Copies a non-empty text and confirms with a toast; the empty text does nothing. A
   * `sensitive` text (a recovery phrase or key) is removed from the clipboard after 60
   * seconds if it is still there.
   */
  async copyText(text: string, options: { sensitive?: boolean; toastKey?: string } = {}): Promise<void> {
    if (!text) return;
    const clipboard = this.deps.clipboard();
    const copied = options.sensitive ? await clipboard.writeSensitive(text) : await clipboard.writeText(text);
    if (copied) toast(tr(options.toastKey ?? 'copy_success'));
  }
}
