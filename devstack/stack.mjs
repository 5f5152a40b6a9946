// The whole development stack: two local EVM nodes with the test token and the custom token, the backend
// stand-in, the DApp host and a WalletConnect relay, all on 127.0.0.1 with ports chosen by the system, so any
// number of stacks (a developer's, a test run's) can run side by side.
import { DEV_ADDRESSES, deployCustomToken, deployTestToken, fundAddress, startAnvil } from './anvil.mjs';
import { startBackend } from './backend/server.mjs';
import { generateDevKeys } from './keys.mjs';
import { buildAppSettings } from './settings.mjs';
import { startDappHost } from './dapp-host/dapp-host.mjs';
import { startWalletConnectRelay } from './walletconnect-relay.mjs';

/**
 * The local chains. Backend ids and EVM ids cross over on purpose (backend 56 is EVM 1,
 * EVM 56 is backend 2), so code that confuses the two picks the wrong chain in tests.
 */
export const LOCAL_CHAINS = [
  { evmChainId: 1, backendChainId: 56, name: 'Local Ethereum', symbol: 'ETH' },
  { evmChainId: 56, backendChainId: 2, name: 'Local BNB Chain', symbol: 'BNB' },
];

/**
 * Starts everything; `keys` defaults to a fresh set. Options reach the parts:
 * `signatureWindowMs` and `backendModules` go to the backend stand-in.
 * If any part fails to start, the parts already running are stopped.
 */
export async function startStack({ log = () => {}, keys = generateDevKeys(), signatureWindowMs, backendModules = [] } = {}) {
  const running = [];
  const stopAll = async () => {
    const parts = running.splice(0).reverse();
    await Promise.allSettled(parts.map((p) => p.stop()));
  };
  try {
    const nodes = await Promise.all(
      LOCAL_CHAINS.map(async (c) => {
        const node = await startAnvil({ chainId: c.evmChainId, log });
        running.push(node);
        return node;
      }),
    );
    const chains = LOCAL_CHAINS.map((c, i) => ({ ...c, rpcUrl: nodes[i].rpcUrl }));
    // The token gets a different address on each chain (the deployer's nonce differs), so
    // code that looks a token up on the wrong chain finds nothing instead of passing by luck.
    // The custom token, in no catalogue, is the one a wallet adds by its contract address; it
    // too gets an address of its own on each chain, apart from every test token's.
    const pad = async (c, count) => {
      for (let n = 0; n < count; n++) await fundAddress(c.rpcUrl, DEV_ADDRESSES[0], 0n);
    };
    const deployed = await Promise.all(
      chains.map(async (c, i) => {
        await pad(c, i);
        const test = await deployTestToken(c.rpcUrl);
        await pad(c, chains.length - 1);
        return { test, custom: await deployCustomToken(c.rpcUrl) };
      }),
    );
    const token = Object.fromEntries(chains.map((c, i) => [c.evmChainId, deployed[i].test]));
    const customToken = Object.fromEntries(chains.map((c, i) => [c.evmChainId, deployed[i].custom]));

    const dappHost = await startDappHost({ log });
    running.push(dappHost);
    const backend = await startBackend({
      keys,
      chains,
      extra: { token, customToken, dappHostUrl: dappHost.url },
      ...(signatureWindowMs !== undefined ? { signatureWindowMs } : {}),
      modules: backendModules,
      log,
    });
    running.push(backend);

    const relay = await startWalletConnectRelay({ log });
    running.push(relay);

    const settings = buildAppSettings({ keys, backendUrl: backend.url, chains, walletConnectRelayUrl: relay.url });
    let stopping;
    return {
      chains: chains.map(({ evmChainId, backendChainId, rpcUrl, name, symbol }) => ({ evmChainId, backendChainId, rpcUrl, name, symbol })),
      token,
      customToken,
      keys,
      backend,
      dappHostUrl: dappHost.url,
      dappHostSecondUrl: dappHost.secondUrl,
      walletConnectRelayUrl: relay.url,
      settings,
      /** Plain JSON data about the stack (for other processes, e.g. end-to-end tests). */
      describe() {
        return {
          chains: this.chains,
          token,
          customToken,
          backendUrl: backend.url,
          dappHostUrl: dappHost.url,
          dappHostSecondUrl: dappHost.secondUrl,
          walletConnectRelayUrl: relay.url,
          settings,
        };
      },
      stop() {
        stopping ??= stopAll();
        return stopping;
      },
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}
