import { add0x } from '@/core/format/hex-address-text';
import type { WcNamespace, WcRequestedNamespace } from './wallet-kit-port';
import { WcDappMethods, WcSessionEvents } from './wc-dapp-method';

const EIP155 = 'eip155';

/** What the wallet can approve for one address over its EVM chains (CAIP-10 accounts, per-chain methods and events). */
export interface WcOffer {
  accounts: string[];
  methods: string[];
  events: string[];
}

/** The offer for an address over EVM chain ids in list order; no accounts for an empty address. */
export function buildWcOffer(address: string, evmChainIds: readonly number[]): WcOffer {
  const account = add0x(address.trim()).toLowerCase();
  const hasAccount = account !== '0x';
  const offer: WcOffer = { accounts: [], methods: [], events: [] };
  for (const id of evmChainIds) {
    const chain = `${EIP155}:${id}`;
    if (hasAccount) offer.accounts.push(`${chain}:${account}`);
    for (const m of WcDappMethods) offer.methods.push(`${chain}:${m}`);
    for (const e of WcSessionEvents) offer.events.push(`${chain}:${e}`);
  }
  return offer;
}

function union(a: readonly string[] | undefined, b: readonly string[] | undefined): string[] {
  return [...new Set([...(a ?? []), ...(b ?? [])])];
}

/**
 * Required namespaces merged into optional ones (a key in both gets the union of each list,
 * required entries first), then only the EVM keys ("eip155" or "eip155:<id>").
 */
export function requestedEip155Namespaces(
  required: Record<string, WcRequestedNamespace> | undefined,
  optional: Record<string, WcRequestedNamespace> | undefined,
): Record<string, WcRequestedNamespace> {
  const merged: Record<string, WcRequestedNamespace> = {};
  for (const [key, ns] of Object.entries(optional ?? {})) merged[key] = { ...ns };
  for (const [key, ns] of Object.entries(required ?? {})) {
    const other = merged[key];
    merged[key] = other
      ? { chains: union(ns.chains, other.chains), methods: union(ns.methods, other.methods), events: union(ns.events, other.events) }
      : { ...ns };
  }
  const out: Record<string, WcRequestedNamespace> = {};
  for (const [key, ns] of Object.entries(merged)) {
    if (key === EIP155 || key.startsWith(`${EIP155}:`)) out[key] = ns;
  }
  return out;
}

function offeredFor(chain: string, offered: readonly string[], wanted: readonly string[] | undefined): string[] {
  return (wanted ?? []).filter((w) => offered.includes(`${chain}:${w}`));
}

/**
 * The namespaces to approve: per requested key, the offered accounts of the chains it names
 * (a key without chains, such as bare "eip155", gets every offered chain), and the requested
 * methods and events the wallet offers on those chains. Lists keep first-seen order without
 * repeats; `chains` are the accounts' chain prefixes.
 */
export function buildApprovedNamespaces(requested: Record<string, WcRequestedNamespace>, offer: WcOffer): Record<string, WcNamespace> {
  const out: Record<string, WcNamespace> = {};
  for (const [key, ns] of Object.entries(requested)) {
    const keyNamesChain = key.split(':').length === 2;
    const wantedChains = !keyNamesChain && (ns.chains?.length ?? 0) > 0 ? ns.chains! : [key];
    const accounts: string[] = [];
    const methods: string[] = [];
    const events: string[] = [];
    for (const chain of wantedChains) {
      accounts.push(...offer.accounts.filter((a) => a.startsWith(`${chain}:`)));
      methods.push(...offeredMethodsUnder(chain, offer.methods, ns.methods));
      events.push(...offeredMethodsUnder(chain, offer.events, ns.events));
    }
    const distinctAccounts = [...new Set(accounts)];
    out[key] = {
      chains: [...new Set(distinctAccounts.map((a) => a.split(':').slice(0, 2).join(':')))],
      accounts: distinctAccounts,
      methods: [...new Set(methods)],
      events: [...new Set(events)],
    };
  }
  return out;
}

/** Names offered under a chain or, for a bare namespace key, under any chain of it. */
function offeredMethodsUnder(chain: string, offered: readonly string[], wanted: readonly string[] | undefined): string[] {
  if (chain.split(':').length === 2) return offeredFor(chain, offered, wanted);
  return (wanted ?? []).filter((w) => offered.some((o) => o.startsWith(`${chain}:`) && o.endsWith(`:${w}`)));
}

/** Whether some approved namespace has an account and a method. */
export function hasValidApprovedNamespaces(namespaces: Record<string, WcNamespace>): boolean {
  return Object.values(namespaces).some((ns) => ns.accounts.length > 0 && ns.methods.length > 0);
}

/** The distinct EVM chain ids the approved namespaces cover (from accounts and `chains`). */
export function approvedChainIds(namespaces: Record<string, WcNamespace>): number[] {
  const ids = new Set<number>();
  const add = (text: string | undefined) => {
    if (text !== undefined && /^\d+$/.test(text)) ids.add(Number(text));
  };
  for (const ns of Object.values(namespaces)) {
    for (const account of ns.accounts) {
      const parts = account.split(':');
      if (parts.length >= 3 && parts[0] === EIP155) add(parts[1]);
    }
    for (const chain of ns.chains ?? []) if (chain.startsWith(`${EIP155}:`)) add(chain.split(':').at(-1));
  }
  return [...ids];
}

/** Whether the session's namespaces grant the address on the EVM chain (decimal text). */
export function isAccountAuthorizedInNamespaces(address: string, namespaces: Record<string, WcNamespace>, chain: string): boolean {
  const key = `${EIP155}:${chain}`;
  const wanted = `${key}:${add0x(address).toLowerCase()}`;
  for (const nsKey of [EIP155, key]) {
    const ns = namespaces[nsKey];
    if (!ns) continue;
    const chains = new Set(ns.chains ?? []);
    for (const account of ns.accounts) {
      const parts = account.split(':');
      if (parts.length >= 2 && parts[0] === EIP155) chains.add(`${EIP155}:${parts[1]}`);
    }
    if (!chains.has(key)) continue;
    if (ns.accounts.some((a) => a.toLowerCase() === wanted)) return true;
  }
  return false;
}

/** The chain of a CAIP-2 id with the first "eip155:" removed. */
export function parseWcChainId(caip2: string): string {
  return caip2.replace(`${EIP155}:`, '');
}

/** A chain id as a big integer from decimal or "0x" hex text (or a number); none when unreadable. */
export function parseChainIdValue(value: unknown): bigint | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^0[xX][0-9a-fA-F]+$/.test(text)) return BigInt(text);
  if (/^\d+$/.test(text)) return BigInt(text);
  return undefined;
}

/** The chain of a chain-switch request's params ([{chainId}]), as decimal text; none when unreadable or zero. */
export function parseChainIdFromParams(params: unknown): string | undefined {
  if (!Array.isArray(params) || params.length === 0) return undefined;
  const first: unknown = params[0];
  if (typeof first !== 'object' || first === null || !('chainId' in first)) return undefined;
  const id = parseChainIdValue((first as { chainId: unknown }).chainId);
  return id === undefined || id === 0n ? undefined : id.toString();
}
