import { sharedLoad } from '@/framework/di/shared-load';
import type { ChannelRegistry, MethodHandler } from '@/platform/channel/method-channel';
import { MPC_WALLET_CHANNEL } from '@/core/wallet/mpc-wallet-bridge';

/**
 * Answers the MPC channel with the app's share engine, whose code (the argument checks, the
 * curve and the secret sharing) loads with the first message: nothing sends one before a
 * split-key wallet is made or used. A message sent while it loads waits for it; when the load
 * fails, that message's call rejects with the load's error and the next message loads again.
 */
export function registerShareEngineOnFirstCall(
  registry: ChannelRegistry,
  load: () => Promise<MethodHandler> = () => import('./mpc-share-engine-channel').then((m) => m.mpcShareEngineHandler()),
): void {
  const handler = sharedLoad(load);
  registry.setHandler(MPC_WALLET_CHANNEL, async (method, args) => (await handler.get())(method, args));
}
