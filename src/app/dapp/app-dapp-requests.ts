/*
 * Connects the DApp request handlers to the running app: the screens they open, the authorization
 * they ask for, the signer that sends transactions and the chain and token reads behind them.
 * buildDappHandlers takes the request UI from the locator, or creates and registers one, and hands
 * that same UI to both the signer and the handlers. Services are looked up inside small functions
 * at the moment of a call, so a request sees the wallet and chain current at that time and not
 * those at build time. The trusted origins are different: they are read from the settings once,
 * when the handlers are built. Sheet code is imported on demand.
 */
import type { ServiceLocator } from '@/framework/di/service-locator';
import { tr } from '@/framework/i18n/translations';
import { Loading, toast } from '@/framework/overlay/overlays';
import { PinUnlock } from '@/core/wallet/pin-unlock';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { appSettings } from '@/config/app-settings';
import { ChainRpcService } from '@/core/chain/chain-rpc-service';
import { ChainService } from '@/core/chain/chain-service';
import { GasFeeService } from '@/core/chain/gas-fee-service';
import { SecurityUtils } from '@/core/device/security-utils';
import { dappBrowserNetworks } from '@/core/dapp/dapp-browser-networks';
import { DappTrustedOriginPolicy } from '@/core/dapp/dapp-session-store';
import { createDappHandlers } from '@/core/dapp/requests/dapp-request-handlers';
import type { DappHandlersFactory } from '@/core/dapp/requests/dapp-handlers-factory';
import { DappRequestUiToken, type DappRequestUi, type DappSigningAuthorization } from '@/core/dapp/requests/dapp-request-ui';
import { DappTransactionSigner } from '@/core/dapp/requests/dapp-transaction-signer';
import { AppSheets } from '@/core/flows/app-sheets';
import { appServices } from '@/core/app-services/app-services';
import { TransactionSignToken } from '@/core/signing/transaction-signer';
import { WalletService } from '@/core/wallet/wallet-service';
import { WalletRepository } from '@/data/repositories/wallet-repository';
import { foldResult } from '@/data/dto/result';
import { checkHighFee } from '@/core/transfer/high-fee-check';
import type { EvmChainId } from '@/data/models/chain-ids';

/** The rooted-device guard, then the PIN in verify mode, or the MPC password for an MPC wallet. */
async function authorize(wallet: WalletEntity): Promise<DappSigningAuthorization | undefined> {
  // The device guard comes first, so a refusal ends here with undefined before any sheet is loaded
  // or shown. In this function undefined stands for "not authorized", whatever the cause.
  if (!(await SecurityUtils.guardAssetOperation())) return undefined;
  if (wallet.walletType === WalletType.mpc) {
    const { MpcVerifyPwdSheet } = await import('@/core/widgets/mpc-password/mpc-verify-pwd-sheet');
    // Filled by the callback passed to the sheet, so it has a value only if the sheet handed one
    // over before the await below ended.
    let password: string | undefined;
    await MpcVerifyPwdSheet.showForWallet(wallet, (p) => (password = p), { services: appServices.mpcPasswordSheet });
    // An empty password is treated like none at all. The result has no unlock field, since an MPC
    // wallet is authorized by the password alone.
    return password ? { password } : undefined;
  }
  const { PinAuthSheet } = await import('@/core/widgets/pin/pin-auth-sheet');
  const unlock = await PinAuthSheet.showPinAuthCodeIns({ services: appServices.pinSheet });
  // The sheet's result counts only if it is a PinUnlock; anything else, such as undefined, means
  // no authorization. The password stays empty because the unlock object carries the authorization
  // here.
  return unlock instanceof PinUnlock ? { password: '', unlock } : undefined;
}

/** The DApp request screens of the running app; the sheets load with the first request that needs one. */
export function appDappRequestUi(locator: ServiceLocator): DappRequestUi {
  // Reduces the wallet to the two fields the sheets get, so the key fields of the entity do not
  // travel to them. Without a current wallet it gives undefined.
  const wallet = () => {
    const w = locator.find(WalletService).currentWallet.value;
    return w ? { address: w.address, name: w.name } : undefined;
  };
  const chains = () => locator.find(ChainService);
  // The module system loads the sheet code once, but dappRequestSheets runs again on every call,
  // so nothing may rely on two calls sharing one set of sheets.
  const sheets = () =>
    import('@/feature/dapp_requests/views/dapp-request-sheets').then((m) =>
      m.dappRequestSheets({
        wallet,
        fee: {
          // A failed result is folded to undefined, so the sheet deals with a missing gas level
          // and not with an error object. A rejected promise is not caught here and still reaches
          // the caller.
          getGasLevel: async (id) =>
            foldResult(
              await locator.find(WalletRepository).getGasLevel(id),
              (v) => v,
              () => undefined,
            ),
          getMainToken: async (id) =>
            foldResult(
              await locator.find(WalletRepository).getMainToken(id),
              (v) => v,
              () => undefined,
            ),
          buildGasParams: (id, legacy, gwei) => locator.find(GasFeeService).buildGasParamsForProposeTier(id, legacy, gwei),
          isMpcWallet: () => locator.find(WalletService).currentWallet.value?.walletType === WalletType.mpc,
          checkHighFee: (id, gas) => checkHighFee(locator.find(ChainRpcService), id, gas),
          copyText: (text) => appServices.flows.copyText(text),
        },
        connect: {
          // The trailing then drops whatever the selection sheet returns; the caller learns just
          // that it has finished and reads the wallet again through wallet().
          switchWallet: () =>
            AppSheets.open('WalletSelectSheet', { title: tr('select_wallet'), supportManage: false }).then(() => undefined),
          // Chains of any other type stay in the service's list but are not offered here.
          chains: () => chains().chainList.filter((c) => c.type === 0),
          currentChain: () => chains().currentChain.value,
          browserNetworks: () => dappBrowserNetworks(chains()),
        },
      }),
    );
  return {
    showLoading: () => Loading.show(),
    hideLoading: () => Loading.dismiss(),
    toast: (text) => toast(text),
    // The open calls return before the sheet is visible, because its code may still be loading;
    // nothing can be awaited on them.
    openConnectSheet: (args) => void sheets().then((s) => s.openConnectSheet(args)),
    openTransactionSheet: (args) => void sheets().then((s) => s.openTransactionSheet(args)),
    openMessageSheet: (args) => void sheets().then((s) => s.openMessageSheet(args)),
    // Unlike the open calls this returns its promise, so the caller can wait for the outcome
    // before it goes on.
    confirmChainSwitch: (name) => sheets().then((s) => s.confirmChainSwitch(name)),
    authorize,
  };
}

/** The DApp request screens and the handler factory every DApp page takes, over the app's services. */
export function buildDappHandlers(locator: ServiceLocator): DappHandlersFactory {
  // A UI already in the locator wins, which lets other screens be put there beforehand. It also
  // makes a second call with the same locator reuse the first call's UI.
  const ui = locator.tryFind(DappRequestUiToken) ?? appDappRequestUi(locator);
  if (!locator.isRegistered(DappRequestUiToken)) locator.put(DappRequestUiToken, ui, { permanent: true });
  const rpc = () => locator.find(ChainRpcService);
  const signer = new DappTransactionSigner({
    road: {
      chains: { validateEvmChainForSigning: (id) => locator.find(ChainService).validateEvmChainForSigning(id) },
      rpc: {
        // Each entry is an arrow function for two reasons: the service is found when the call is
        // made, and the method keeps its own "this", which it would lose if it were passed on
        // bare.
        getNativeBalance: (a, c) => rpc().getNativeBalance(a, c),
        getErc20Balance: (h, c, t) => rpc().getErc20Balance(h, c, t),
        getLegacyGasPrice: (c) => rpc().getLegacyGasPrice(c),
        resolveMaxNativeTransferAmount: (...args) => rpc().resolveMaxNativeTransferAmount(...args),
        resolveGasLimitForTransfer: (...args) => rpc().resolveGasLimitForTransfer(...args),
        getTransactionNonce: (a, c) => rpc().getTransactionNonce(a, c),
        broadcastRawTransaction: (c, raw) => rpc().broadcastRawTransaction(c, raw),
      },
      gasFees: {
        buildGasParamsForProposeTier: (...args) => locator.find(GasFeeService).buildGasParamsForProposeTier(...args),
        validateBeforeSign: (c, g) => locator.find(GasFeeService).validateBeforeSign(c, g),
      },
    },
    signer: () => locator.find(TransactionSignToken),
    currentWallet: () => locator.find(WalletService).currentWallet.value,
    // Goes through ui and not the imported toast, so a UI registered in advance receives the
    // signer's messages as well.
    toast: (text) => ui.toast(text),
  });
  const handlers = createDappHandlers({
    ui,
    currentWallet: () => locator.find(WalletService).currentWallet.value,
    chains: {
      isSupportedChain: (id) => locator.find(ChainService).isSupportedChain(id),
      resolveChainByEvmIdOnly: (id) => locator.find(ChainService).resolveChainByEvmIdOnly(id),
    },
    rpc: { resolveGasLimit: (...args) => rpc().resolveGasLimit(...args) },
    presentationReads: {
      erc20Decimals: (chainId, token) => rpc().getErc20Decimals(chainId as EvmChainId, token),
      // The repository takes the chain id as text, so 56 is asked for as "56". A failed read and a
      // successful one without a token both give an empty symbol, so the caller needs no error
      // path.
      nativeSymbol: async (backendChainId) =>
        foldResult(
          await locator.find(WalletRepository).getMainToken(String(backendChainId)),
          (t) => t?.symbol ?? '',
          () => '',
        ),
    },
    signer,
    trustedOrigins: DappTrustedOriginPolicy.fromSetting(appSettings().dappTrustedOrigins),
    now: () => new Date(),
  });
  return handlers;
}
