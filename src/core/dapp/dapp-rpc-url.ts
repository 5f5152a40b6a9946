import { Log } from '@/framework/log/log';

export const DappRpcUrl = {
  /** The chain's own RPC address, else its first public one, else "". */
  resolve(chainId: number, rpcUrl: string | undefined, publicRpcUrls: (chainId: number) => readonly string[]): string {
    const own = (rpcUrl ?? '').trim();
    if (own) return own;
    const fallback = publicRpcUrls(chainId)[0];
    if (fallback) {
      Log.w(`DApp: chain ${chainId} RPC 为空，使用公共节点`);
      return fallback;
    }
    Log.e(`DApp: chain ${chainId} RPC 为空且无公共回退`);
    return '';
  },
};
