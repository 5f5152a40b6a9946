export function withAgent(html: string): string;
export interface DappHost {
  url: string;
  secondUrl: string;
  stop(): Promise<void>;
}
export function startDappHost(options?: { log?: (line: string) => void }): Promise<DappHost>;
export function startCooperatingHost(options: {
  /** The folder of the DApp's pages. */
  root: string;
  /** The wallet origins that may register scripts (https origins of release builds). */
  walletOrigins: string[];
  port?: number;
  log?: (line: string) => void;
}): Promise<{ url: string; port: number; stop(): Promise<void> }>;
