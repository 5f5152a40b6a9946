import type { DappHandlerHost } from '../dapp-handler-host';
import { DappAddress, DappChainId, DappRpcError, type DappInfo } from '../dapp-protocol';
import { pageChain, withUserAuthorization, type DappRequestDeps } from './dapp-request-deps';
import type { DappSignatureResult, DappSigningContext } from './dapp-transaction-signer';

/** What must still hold when the user confirms: the signer, and for typed data the page's chain. */
export type SignatureExpectations = Parameters<DappHandlerHost['ensureConfirmable']>[1];

/** The network a signature is asked on: the page's chain's name, else its id in hex. */
export function networkName(deps: Pick<DappRequestDeps, 'chains'>, host: DappHandlerHost): string {
  const chain = pageChain(deps, host);
  if (!chain) return DappChainId.toHex(host.currentRelChainId());
  return chain.chainName || chain.chainENName;
}

/**
 * The one road of a page's signature request once its parameters are checked and the lock
 * is held: the message sheet shows `message` for the current wallet; a reject answers 4001;
 * a confirm, while `expect` still holds, asks the user to unlock and answers with what
 * `sign` gives (its error, or an internal error, when it gives no signature).
 */
export function askToSign(
  deps: DappRequestDeps,
  host: DappHandlerHost,
  info: DappInfo,
  request: {
    current: string;
    message: string;
    expect: SignatureExpectations;
    sign: (context: DappSigningContext) => Promise<DappSignatureResult>;
  },
): void {
  const { current, message, expect, sign } = request;
  deps.ui.openMessageSheet({
    message,
    network: networkName(deps, host),
    origin: info.origin,
    address: DappAddress.normalize(current),
    closeSignal: host.pageLeftSignal(info),
    onReject: () => void host.fail(info, DappRpcError.userRejected),
    onConfirm: () =>
      void host.runConfirm(
        info,
        () =>
          withUserAuthorization(deps, host, info, async (context) => {
            if (!(await host.ensureConfirmable(info, expect))) return;
            if (!host.beginIrreversible(info)) return;
            const result = await sign(context);
            if (result.signature !== undefined) await host.succeed(info, result.signature);
            else await host.fail(info, result.error ?? DappRpcError.internalError);
          }),
        expect,
      ),
  });
}
