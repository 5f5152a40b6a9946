import { InjectionToken } from '@/framework/di/service-locator';
import type { DappSession } from '@/core/dapp/dapp-session-store';

/** What the shell uses of one tab's page controller. */
export interface BrowserPage {
  readonly progress: number;
  readonly rpcGateway: { readonly hasActiveRequest: boolean };
  loadUrl(url: string): void | Promise<void>;
  hasHistory(): boolean;
  back(): void;
  reload(): void;
  capturePreview(): Promise<Uint8Array | undefined>;
  recoverAfterProcessGone(userInitiated?: boolean): void;
  currentSession(): Promise<DappSession | undefined>;
  reconnectWallet(): Promise<boolean>;
  disconnectWallet(): Promise<boolean>;
  /** Calls `fn` on every change of the load progress. */
  listen(channel: 'progress', fn: () => void): () => void;
  close(): void;
}

/** Locator key of the page controllers, tagged with their tab id. */
export const DappBrowserPageToken = new InjectionToken<BrowserPage>('DappBrowserPage');
