import type { CustomTokenInfoModel } from '@/data/models/chain/custom-token-info-model';
import type { Result } from '@/data/dto/result';
import type { Failure } from '@/data/dto/failure';
import type { BackendChainId } from '@/data/models/chain-ids';
import { TokenEntity } from '@/data/providers/local/database/token-entity';

/** What adding a token by contract address checks before asking the backend. */
export interface AddTokenRequestFacts {
  /** The entered contract address, trimmed. */
  readonly address: string;
  /** Backend chain id of the chosen network; undefined while none is chosen. */
  readonly selectedChainId: BackendChainId | undefined;
  /** Whether the address is on the signed whitelist. */
  readonly whitelisted: (address: string) => boolean;
  /** The contract addresses of the holdings shown now (current wallet, current chain choice). */
  readonly heldTokens: readonly (string | undefined)[];
}

const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The first refusal of a request, as a translation key, in the order the page checks: a
 * network must be chosen, the address must be on the whitelist, and the wallet must not
 * hold the token yet (on the chains shown now, letter case ignored). Nothing when it may go
 * on to the lookup.
 */
export function addTokenRequestRefusal(facts: AddTokenRequestFacts): string | undefined {
  if (facts.selectedChainId === undefined) return 'please_select_network';
  if (!facts.whitelisted(facts.address)) return 'address_not_exist';
  if (facts.heldTokens.some((t) => t !== undefined && sameText(t, facts.address))) return 'token_exist';
  return undefined;
}

/** What a lookup by contract address comes to. */
export type TokenLookupOutcome =
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'found'; readonly token: CustomTokenInfoModel };

/**
 * A lookup answer judged against the request: a token counts as found only when it carries
 * the address that was entered (letter case ignored) and the chosen network's chain id, so a
 * backend that answers with another token cannot get that one added under the user's eyes.
 */
export function tokenLookupOutcome(
  result: Result<CustomTokenInfoModel | undefined, Failure>,
  enteredAddress: string,
  selectedChainId: BackendChainId,
): TokenLookupOutcome {
  if (!result.ok) return { kind: 'failed', message: result.error.message };
  const token = result.value;
  if (!token) return { kind: 'notFound' };
  if (!sameText(token.tokenAddress ?? '', enteredAddress) || token.chainId !== selectedChainId) return { kind: 'notFound' };
  return { kind: 'found', token };
}

/** The refusal of a found token before registering it, as a translation key; nothing when it may be registered. */
export function addTokenRefusal(walletAddress: string | undefined, token: CustomTokenInfoModel): string | undefined {
  if (!walletAddress) return 'wallet_address_not_found';
  if (!token.tokenAddress) return 'token_address_invalid';
  return undefined;
}

/** The local record of a registered token: held by the wallet, zero balance, filed under its contract address. */
export function localTokenOf(token: CustomTokenInfoModel, walletAddress: string): TokenEntity {
  return new TokenEntity({
    address: walletAddress,
    balance: '0',
    chainId: String(token.chainId),
    decimals: token.decimals,
    iconUrl: token.iconUrl ?? '',
    isAdded: true,
    isMainChain: false,
    name: token.name ?? '',
    price: '0',
    symbol: token.symbol ?? '',
    tokenAddress: token.tokenAddress ?? '',
    tokenId: '',
  });
}
