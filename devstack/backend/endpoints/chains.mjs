import { chainLogoUrl } from './_logos.mjs';

// The chain list: every local chain, with its loopback node as the only RPC address, then the
// chains a test adds with POST /__devstack/state {"extraChains": [{ evmChainId, backendChainId,
// name, rpcUrl }]} (listed only: no node of their own answers for them).

/** One chain as the backend lists it, keys in the backend's order. */
export function chainEntry(chain, index, ctx) {
  return {
    defaultState: index === 0 ? 1 : 0,
    logo: chain.logo ?? (ctx ? chainLogoUrl(ctx, chain) : ''),
    weight: 100 - index,
    chainENName: chain.name,
    chainId: chain.backendChainId,
    relChainId: chain.evmChainId,
    chainName: chain.name,
    chainRpc: chain.rpcUrl,
    confirmNum: 1,
    evmState: 1,
    id: index + 1,
    nodes: [chain.rpcUrl],
    platform: 0,
    sort: index + 1,
    state: 1,
    type: 0,
    websiteAddress: '',
    isEditStatus: false,
    isDefault: index === 0,
    isSupportChain: true,
    heightIndex: 0,
    height: '0',
    uniswapChainName: '',
  };
}

export default function register(router, ctx) {
  router.add('GET', '/wallet/v2/wallet/chain/loadChainList', () => {
    const extra = Array.isArray(ctx.state.extraChains) ? ctx.state.extraChains : [];
    return [...ctx.chains, ...extra].map((chain, index) => chainEntry(chain, index, ctx));
  });
}
