import type { WcSigningPort } from './wc-signing-port';

/**
 * A signing port whose sheets load with the first signature rather than with the app: the
 * PIN, password and submission sheets stay out of the start-up code. The wallet and the
 * signer are read without waiting; everything else waits for the real port once.
 */
export function lazyWcSigningPort(now: Pick<WcSigningPort, 'currentWallet' | 'signer'>, load: () => Promise<WcSigningPort>): WcSigningPort {
  let loading: Promise<WcSigningPort> | undefined;
  const port = () => (loading ??= load());
  return {
    currentWallet: () => now.currentWallet(),
    signer: () => now.signer(),
    guardAssetOperation: async () => (await port()).guardAssetOperation(),
    authorize: async (wallet, sheetName, onOpen) => (await port()).authorize(wallet, sheetName, onOpen),
    showLoadingSheet: (sheetName) => {
      // A sheet closed before it was up closes as soon as it is.
      const sheet = port().then((p) => p.showLoadingSheet(sheetName));
      return { close: () => void sheet.then((s) => s.close()) };
    },
    showFailureSheet: () => void port().then((p) => p.showFailureSheet()),
  };
}
