/**
 * Types the loopback file server: startStaticServer resolves to a handle with the bound address
 * and the stop() that closes it.
 */
export interface StaticServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}
export function startStaticServer(options: {
  root: string;
  /**
   * Left out or 0, the system picks a free port.
   */
  port?: number;
  routes?: Record<string, () => { type: string; body: string }>;
  spaFallback?: boolean;
  intercept?: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean;
  transformHtml?: (text: string) => string;
  /** Paths the browser may keep for good (content-hashed build files). */
  immutable?: (path: string) => boolean;
  log?: (line: string) => void;
}): Promise<StaticServer>;
