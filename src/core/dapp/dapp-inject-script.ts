import { appSettings } from '@/config/app-settings';
import { WEB_VIEW_HOST_GLOBAL } from '@/platform/webview/web-view';
import { ALLOWED_READ_ONLY, STAY_ON_PROVIDER, UNSUPPORTED_WALLET, sortedByCodePoint } from './dapp-method-sets';
import { tamuWrapper, type WrapperConfig } from './dapp-wrapper-script';
import { DAPP_HANDLER_NAME } from './dapp-js-bridge';
import { TAMU_LOGO_DATA_URI } from './tamu-logo';

/** The EIP-6963 identity: one fixed uuid for every page and every run. */
export const EIP6963_UUID = '8c3f7e2a-4b1d-4e9c-a6f0-2d91b5c8e4a7';
export const EIP6963_NAME = 'TamuWallet';

const WRAPPER_SOURCE = tamuWrapper.toString();

export const DappInjectScript = {
  /** The wrapper script for a page on `chainId` with `rpcUrl`; the same inputs give the same text. */
  build(chainId: number, rpcUrl: string): string {
    const cfg: WrapperConfig = {
      chainId,
      rpcUrl,
      hostGlobal: WEB_VIEW_HOST_GLOBAL,
      handlerName: DAPP_HANDLER_NAME,
      info: { uuid: EIP6963_UUID, name: EIP6963_NAME, icon: TAMU_LOGO_DATA_URI, rdns: appSettings().dappProviderRdns },
      stayOnProvider: sortedByCodePoint(STAY_ON_PROVIDER),
      unsupportedWallet: sortedByCodePoint(UNSUPPORTED_WALLET),
      allowedReadOnly: sortedByCodePoint(ALLOWED_READ_ONLY),
    };
    return `;(${WRAPPER_SOURCE})(${JSON.stringify(cfg)});`;
  },
};
