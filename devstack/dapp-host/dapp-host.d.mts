export function withAgent(html: string): string;
export interface DappHost {
  url: string;
  secondUrl: string;
  stop(): Promise<void>;
}
export function startDappHost(options?: { log?: (line: string) => void }): Promise<DappHost>;
