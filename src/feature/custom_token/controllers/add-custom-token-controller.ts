/*
 * Takes a contract address from text field to local token in two stages. onConfirmTap checks the
 * input, looks the token up and asks the user; addToken then registers it, files it, refreshes the
 * balances and closes the page. Each refusal shows a toast and stops there, leaving the page open
 * for another try. The page can close during any await, so isClosed is tested before the
 * controller opens the sheet, starts the registration or closes the route.
 */
import type { ChainService } from '@/core/chain/chain-service';
import { AppRouteNames } from '@/core/routes/app-route-names';
import { addTokenRefusal, addTokenRequestRefusal, localTokenOf, tokenLookupOutcome } from '@/core/tokens/add-custom-token-rules';
import type { CustomTokenService } from '@/core/tokens/custom-token-service';
import { Controller } from '@/framework/controller/controller';
import { tr } from '@/framework/i18n/translations';
import { Log } from '@/framework/log/log';
import type { Navigator } from '@/framework/navigation/navigator';
import { Rx, type Observable } from '@/framework/reactive/rx';
import type { CustomTokenInfoModel } from '@/data/models/chain/custom-token-info-model';
import type { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import type { AddTokenRequest } from '@/data/repositories/wallet-repository';
import type { ApiResult } from '@/data/repositories/repository-results';

/** How long the success toast stays before the page closes, milliseconds. */
export const CLOSE_AFTER_ADD_MS = 1600;

/**
 * Everything the controller touches outside itself. The Pick types keep it to the few service
 * members it uses, which also keeps test doubles small.
 */
export interface AddCustomTokenControllerDeps {
  chains: Pick<ChainService, 'chainList'>;
  /**
   * May give null or undefined when there is no wallet; addToken refuses in that case.
   */
  currentWallet: () => { readonly address: string } | null | undefined;
  customTokens: Pick<CustomTokenService, 'checkWhiteAddress' | 'addLocalToken'>;
  balances: { readonly tokenList: Observable<readonly WalletCoinBalanceModel[]>; refreshCurrentBalance(): void };
  repository: {
    getTokenByChain(chainId: string, tokenAddress: string): Promise<ApiResult<CustomTokenInfoModel | undefined>>;
    addToken(token: AddTokenRequest): Promise<ApiResult<void>>;
  };
  nav: Pick<Navigator, 'toNamed'>;
  /** The plain toast. */
  toast: (text: string) => void;
  successToast: (text: string) => void;
  /** Shows the confirmation sheet: true confirmed, false cancelled, undefined dismissed. */
  confirmToken: (token: CustomTokenInfoModel) => Promise<boolean | undefined>;
  /** Goes back one route when there is one to go back to. */
  closePage: () => void;
  /** Removes the keyboard focus. */
  unfocus?: () => void;
  /**
   * Replaces the timer before closing; without it setTimeout is used.
   */
  delay?: (ms: number) => Promise<void>;
}

/**
 * Adds a token by contract address: only one on the signed whitelist that the wallet does
 * not show yet, looked up at the backend on the chosen network, confirmed by the user,
 * registered with the backend, and only then filed among the wallet's local tokens.
 */
export class AddCustomTokenController extends Controller {
  readonly selectedNet = new Rx<WalletNetModel | undefined>(undefined);
  /**
   * Starts false to match the empty address, since the watcher in onInit updates it when the text
   * changes.
   */
  readonly canConfirm = new Rx(false);
  readonly isLoading = new Rx(false);
  /** The address field's text. */
  readonly address = new Rx('');

  constructor(private readonly deps: AddCustomTokenControllerDeps) {
    super();
  }

  override onInit(): void {
    // With an empty chain list this is undefined, and confirming then asks the user to select a
    // network.
    this.selectedNet.value = this.deps.chains.chainList[0];
    // Whitespace alone does not count as an address. The watcher is handed to addDisposer so that
    // it does not outlive the controller.
    this.addDisposer(this.address.watch((text) => (this.canConfirm.value = text.trim() !== '')));
  }

  onAddressChanged(text: string): void {
    this.address.value = text;
  }

  async onNetworkTap(): Promise<void> {
    const current = this.selectedNet.value;
    const chosen = await this.deps.nav.toNamed(AppRouteNames.netSelect, {
      arguments: { showAllNet: false, initChainId: current ? String(current.chainId) : undefined },
    });
    // Leaving the picker without a choice keeps the previous network.
    if (chosen && !this.isClosed) this.selectedNet.value = chosen;
  }

  async onConfirmTap(): Promise<void> {
    this.deps.unfocus?.();
    // Both the checks and the lookup use this trimmed copy, while the field keeps what was typed.
    const address = this.address.value.trim();
    if (address === '') return;
    const net = this.selectedNet.value;
    // These checks need no request, so an unlisted or already held token is refused before the
    // backend is asked.
    const refusal = addTokenRequestRefusal({
      address,
      selectedChainId: net?.chainId,
      whitelisted: (a) => this.deps.customTokens.checkWhiteAddress(a),
      heldTokens: this.deps.balances.tokenList.value.map((row) => row.token),
    });
    // The test on net also narrows its type for the code below, and the fallback key covers a
    // missing network for which no refusal was returned.
    if (refusal !== undefined || !net) {
      this.deps.toast(tr(refusal ?? 'please_select_network'));
      return;
    }
    this.isLoading.value = true;
    const result = await this.deps.repository.getTokenByChain(String(net.chainId), address);
    this.isLoading.value = false;
    if (this.isClosed) return;
    // The address and chain are passed along so that the answer can be matched to the question:
    // asked for chain 1, a token of chain 56 ends as "Token not found".
    const outcome = tokenLookupOutcome(result, address, net.chainId);
    if (outcome.kind === 'failed') {
      this.deps.toast(outcome.message);
      return;
    }
    if (outcome.kind === 'notFound') {
      this.deps.toast(tr('token_not_found'));
      return;
    }
    // Only an explicit true goes on; a cancelled sheet (false) and a dismissed one (undefined)
    // both end here without a toast.
    if ((await this.deps.confirmToken(outcome.token)) === true && !this.isClosed) await this.addToken(outcome.token);
  }

  private async addToken(token: CustomTokenInfoModel): Promise<void> {
    // Read after the confirmation, because the sheet may have been open for a while.
    const walletAddress = this.deps.currentWallet()?.address;
    const refusal = addTokenRefusal(walletAddress, token);
    if (refusal !== undefined || !walletAddress) {
      this.deps.toast(tr(refusal ?? 'wallet_address_not_found'));
      return;
    }
    this.isLoading.value = true;
    try {
      const result = await this.deps.repository.addToken({
        addressList: [walletAddress],
        chainId: String(token.chainId),
        contractType: token.contractType ?? '',
        decimals: token.decimals,
        iconUrl: token.iconUrl ?? '',
        name: token.name ?? '',
        symbol: token.symbol ?? '',
        tokenAddress: token.tokenAddress ?? '',
      });
      // A refusal by the backend arrives as a result, not as an exception, and its own message is
      // shown. Nothing has been filed locally at this point.
      if (!result.ok) {
        this.isLoading.value = false;
        this.deps.toast(result.error.message);
        return;
      }
      this.deps.customTokens
        .addLocalToken(localTokenOf(token, walletAddress))
        .catch((e) => Log.e('AddCustomTokenController: 保存本地代币失败', e));
      this.isLoading.value = false;
      this.deps.successToast(tr('token_added_successfully'));
      // Has its own try because the token is already registered: a failing refresh must not reach
      // the outer catch and report the add as failed.
      try {
        this.deps.balances.refreshCurrentBalance();
      } catch (e) {
        Log.e('AddCustomTokenController: 刷新余额失败', e);
      }
      // Holds the page for 1600 ms so the success toast can be read before the route closes.
      await (this.deps.delay ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms))))(CLOSE_AFTER_ADD_MS);
      if (!this.isClosed) this.deps.closePage();
    } catch (e) {
      Log.e('AddCustomTokenController: 添加代币失败', e);
      // The exception may have come before the reset above, so the loading state is cleared here
      // again.
      this.isLoading.value = false;
      this.deps.toast(tr('failed_to_add_token'));
    }
  }
}
