import { evmChainIdOf } from '@/core/chain/chain-service';
import type { DappHandlerHost } from '../dapp-handler-host';
import { DappChainId, DappRpcError, type DappInfo } from '../dapp-protocol';
import type { DappRequestHandler } from '../dapp-rpc-gateway';
import { chainDisplayName, type DappRequestDeps } from './dapp-request-deps';

/**
 * Answers "wallet_switchEthereumChain": a chain the wallet lists (by EVM id only) becomes
 * the page's chain after the user agrees; the chain the page already uses answers at once.
 */
export class SwitchChainHandler implements DappRequestHandler {
  constructor(private readonly deps: DappRequestDeps) {}

  handle(info: DappInfo, host: DappHandlerHost): Promise<void> {
    return this.switchTo(DappChainId.parse(info.object.chainId), info, host);
  }

  async switchTo(chainId: number | undefined, info: DappInfo, host: DappHandlerHost): Promise<void> {
    if (chainId === undefined) return host.fail(info, DappRpcError.invalidParams);
    const chain = this.deps.chains.resolveChainByEvmIdOnly(chainId);
    if (!chain || chain.type !== 0) return host.fail(info, DappRpcError.unrecognizedChain);
    if (evmChainIdOf(chain) === host.currentRelChainId()) {
      await host.succeed(info, null);
      return;
    }
    const lockError = host.tryLock(info);
    if (lockError) return host.fail(info, lockError);
    const agreed = await this.deps.ui.confirmChainSwitch(chainDisplayName(chain));
    if (!host.pendingOf(info)) return;
    if (!agreed) return host.fail(info, DappRpcError.userRejected);
    await host.runConfirm(info, async () => {
      if (!host.beginIrreversible(info)) return;
      await host.changeChain(chain);
      await host.succeed(info, null);
    });
  }
}

/**
 * Answers "wallet_addEthereumChain": the wallet never adds a chain for a page; a chain it
 * already lists is switched to, any other is refused.
 */
export class AddChainHandler implements DappRequestHandler {
  constructor(
    private readonly deps: DappRequestDeps,
    private readonly switcher: SwitchChainHandler,
  ) {}

  async handle(info: DappInfo, host: DappHandlerHost): Promise<void> {
    const chainId = DappChainId.parse(info.object.chainId);
    if (chainId === undefined) return host.fail(info, DappRpcError.invalidParams);
    const chain = this.deps.chains.resolveChainByEvmIdOnly(chainId);
    if (!chain || chain.type !== 0) return host.fail(info, DappRpcError.unsupportedMethod);
    return this.switcher.switchTo(chainId, info, host);
  }
}
