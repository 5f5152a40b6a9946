export const RELAY_PING_MS: number;

export interface WalletConnectRelay {
  /** ws://127.0.0.1:<port> */
  url: string;
  readonly clientCount: number;
  stop(): Promise<void>;
}

export function startWalletConnectRelay(options?: {
  port?: number;
  log?: (line: string) => void;
  /** Also log each request's method name. */
  trace?: boolean;
  pingMs?: number;
  now?: () => number;
}): Promise<WalletConnectRelay>;
