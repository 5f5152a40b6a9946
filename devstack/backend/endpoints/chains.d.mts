import type { LocalChain } from '../server.mjs';

export function chainEntry(chain: LocalChain, index: number): Record<string, unknown>;
declare const register: import('../server.mjs').RegisterEndpoints;
export default register;
