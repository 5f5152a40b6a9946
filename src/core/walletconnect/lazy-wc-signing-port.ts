import type { AppWcSigningDeps } from './app-wc-signing-port';
import type { WcSheetHandle, WcSigningPort } from './wc-signing-port';

type Loader = () => Promise<{ appWcSigningPort: (deps: AppWcSigningDeps) => WcSigningPort }>;

/**
 * The app's signing sheets, loaded with the first signature a DApp asks for, so that the PIN,
 * password and loading sheets stay out of the start-up JavaScript.
 */
export function lazyWcSigningPort(deps: AppWcSigningDeps, load: Loader = () => import('./app-wc-signing-port')): WcSigningPort {
  let port: WcSigningPort | undefined;
  // One load however many ask while it runs; a failed one is tried again by the next request.
  let loading: Promise<WcSigningPort> | undefined;
  const ready = (): Promise<WcSigningPort> =>
    (loading ??= load().then(
      (m) => (port = m.appWcSigningPort(deps)),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    currentWallet: deps.currentWallet,
    guardAssetOperation: async () => (await ready()).guardAssetOperation(),
    authorize: async (wallet, name, onOpen) => (await ready()).authorize(wallet, name, onOpen),
    showLoadingSheet: (name) => {
      if (port) return port.showLoadingSheet(name);
      // Closed before it could open: it never opens.
      let closed = false;
      let sheet: WcSheetHandle | undefined;
      void ready().then((p) => {
        if (!closed) sheet = p.showLoadingSheet(name);
      });
      return {
        close: () => {
          closed = true;
          sheet?.close();
        },
      };
    },
    showFailureSheet: () => void ready().then((p) => p.showFailureSheet()),
    signer: deps.signer,
  };
}
