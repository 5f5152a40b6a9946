import type { LocalChain } from '../server.mjs';

/** `ctx` (the stand-in's) gives the chain its logo address; without it the logo is empty. */
export function chainEntry(chain: LocalChain, index: number, ctx?: { url?: string }): Record<string, unknown>;
declare const register: import('../server.mjs').RegisterEndpoints;
export default register;
