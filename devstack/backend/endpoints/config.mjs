// App configuration: the store-review switch (ctx.state.reviewConfig = { version, featureFlag },
// featureFlag 2 is review mode) and the WalletConnect project id (ctx.state.walletConnectProjectId).
// The latest-version record is answered by the route-list module, which probes with that path.
import { addEndpoint } from './_wallet-data.mjs';

export const REVIEW_CONFIG_PATH = '/wallet/wallet/review/config';
export const WALLET_CONNECT_PROJECT_PATH = '/wallet/wallet/system/walletConnectProjectId';

export default function register(router, ctx) {
  addEndpoint(router, ctx, 'GET', REVIEW_CONFIG_PATH, () => {
    const steer = ctx.state.reviewConfig ?? {};
    return { version: String(steer.version ?? '1.0.0'), featureFlag: Number.isInteger(steer.featureFlag) ? steer.featureFlag : 0 };
  });
  addEndpoint(router, ctx, 'GET', WALLET_CONNECT_PROJECT_PATH, () => ({
    projectId: typeof ctx.state.walletConnectProjectId === 'string' ? ctx.state.walletConnectProjectId : 'devstack',
  }));
}
