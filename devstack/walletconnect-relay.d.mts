export const RELAY_PING_MS: number;

/** One JSON-RPC request a client sent to the relay. */
export interface RelayFrame {
  /** The client's id from its auth token. */
  clientId: string;
  method: string;
  params: Record<string, unknown>;
}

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
  /** Every request a client sends, as sent. */
  onFrame?: (frame: RelayFrame) => void;
}): Promise<WalletConnectRelay>;
