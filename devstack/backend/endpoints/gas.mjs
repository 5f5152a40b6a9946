// Gas tiers of a chain, from its local node's gas price: "safe" is the node's price,
// "propose" 1.2 times it and "fast" 1.5 times it, each in gwei as decimal text.
import { formatGwei } from 'viem';
import { addEndpoint, chainByBackendId, checked, nodeClient, objectBody, textField } from './_wallet-data.mjs';

export const GAS_LEVEL_PATH = '/wallet/v2/wallet/transaction/getGasLevel';

export default function register(router, ctx) {
  addEndpoint(
    router,
    ctx,
    'POST',
    GAS_LEVEL_PATH,
    checked(async (req) => {
      const chain = chainByBackendId(ctx, textField(objectBody(req), 'chainId'));
      if (!chain) return null;
      const price = await nodeClient(ctx, chain).getGasPrice();
      return {
        id: chain.backendChainId,
        chainId: chain.backendChainId,
        chainName: chain.name,
        fast: formatGwei((price * 3n) / 2n),
        propose: formatGwei((price * 6n) / 5n),
        safe: formatGwei(price),
      };
    }),
  );
}
