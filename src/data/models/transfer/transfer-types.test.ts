/*
 * Pins down the behaviour of the transfer models that callers lean on. Transfers start at nonce 0
 * and change only through copies, so the cases compare a copy with its source after each copyWith.
 * The other cases cover the token type numbers, the way a signing result picks one of two
 * handlers, and the price a fee mode selects.
 */
import { describe, expect, it, vi } from 'vitest';
import { Eip1559GasParams, LegacyGasParams, effectiveGasPrice } from './gas-params';
import { GasFeeMode, gasTierPrice } from './gas-fee-mode';
import { SignError, SignErrorType, SignFailure, SignSuccess, type SignResult } from './sign-result';
import { TokenType, tokenTypeText } from './token-type';
import { TransferParams } from './transfer-params';
import type { TransferChain } from './transfer-chain';
import { backendChainId, evmChainId } from '../chain-ids';

const legacy = new LegacyGasParams(5_000_000_000n);
/**
 * The number 56 is the EVM id here but the backend id of ETH below, so code that mixes up the two
 * ids gives a visibly wrong chain.
 */
const BSC: TransferChain = { backendId: backendChainId(2), evmId: evmChainId(56) };
const ETH: TransferChain = { backendId: backendChainId(56), evmId: evmChainId(1) };

describe('TransferParams', () => {
  it('makes a native transfer without token and nonce 0, whose nonce the road sets on a copy', () => {
    const params = TransferParams.native({ chain: ETH, gas: legacy, gasLimit: 21_000n, to: '0xR', amount: 10n ** 18n });
    // chainId comes from the backend id, hence '56' for ETH; the EVM id would give '1'.
    expect([params.tokenType, params.token, params.nonce, params.chainId]).toEqual([TokenType.native, undefined, 0n, '56']);
    const signing = params.copyWith({ nonce: 7n, gasLimit: 25_200n });
    expect([signing.nonce, signing.gasLimit, signing.amount]).toEqual([7n, 25_200n, 10n ** 18n]);
    expect([params.nonce, params.gasLimit]).toEqual([0n, 21_000n]);
  });

  it('cannot be changed in place, its chain included', () => {
    const params = TransferParams.native({ chain: { ...BSC }, gas: legacy, gasLimit: 21_000n, to: '0xR', amount: 1n });
    // Object.assign throws a TypeError when it writes to a frozen property, and it gets past the
    // compile-time readonly check.
    expect(() => Object.assign(params, { nonce: 9n })).toThrow(TypeError);
    expect(() => Object.assign(params.chain, { evmId: 1 })).toThrow(TypeError);
    expect([params.nonce, params.chain]).toEqual([0n, BSC]);
  });

  it('copies everything but the amount with copyWith(amount)', () => {
    // The nonce is moved off 0 first, because a copy that fell back to the factory's nonce would
    // otherwise look correct.
    const params = TransferParams.erc20({ amount: 5n, chain: ETH, token: '0xT', gas: legacy, gasLimit: 60_000n, to: '0xR' }).copyWith({
      nonce: 3n,
    });
    const copy = params.copyWith({ amount: 9n });
    expect(copy).not.toBe(params);
    expect([copy.amount, copy.gasLimit, copy.gas, copy.nonce, copy.to, copy.chain, copy.token, copy.tokenType]).toEqual([
      9n,
      60_000n,
      legacy,
      3n,
      '0xR',
      ETH,
      '0xT',
      TokenType.erc20,
    ]);
  });

  it('replaces legacy gas with EIP-1559 gas and the gas limit when given', () => {
    const params = TransferParams.native({ chain: ETH, gas: legacy, gasLimit: 21_000n, to: '0xR', amount: 1n });
    const eip = new Eip1559GasParams(30n, 2n);
    const copy = params.copyWith({ amount: 1n, gas: eip, gasLimit: 22_000n });
    expect(copy.gas.kind).toBe('eip1559');
    // For EIP-1559 gas the shown price is the maximum fee, 30, not the priority fee, 2.
    expect(effectiveGasPrice(copy.gas)).toBe(30n);
    expect(effectiveGasPrice(params.gas)).toBe(5_000_000_000n);
    expect(copy.gasLimit).toBe(22_000n);
  });

  it('keeps the token type indexes signing dispatches on', () => {
    expect([TokenType.native, TokenType.erc20, TokenType.erc721, TokenType.erc1155]).toEqual([0, 1, 2, 3]);
    // The text relies on the reverse mapping of a numeric enum: TokenType[1] gives 'erc20'.
    expect(tokenTypeText(TokenType.erc20)).toBe('TokenType.erc20');
  });
});

describe('sign results', () => {
  it('folds a failure into the failure handler only and a success into the success handler only', () => {
    const onFailure = vi.fn(() => 'f');
    const onSuccess = vi.fn(() => 's');
    const results: SignResult[] = [new SignFailure(new SignError(SignErrorType.invalidPrivateKey, 'm')), new SignSuccess('0xab')];
    // Both handlers go to each result, failure handler first; swapping them would yield 's', 'f'.
    expect(results.map((r) => r.fold(onFailure, onSuccess))).toEqual(['f', 's']);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith('0xab');
  });

  it('writes a SignError as SignError(type): message', () => {
    expect(String(new SignError(SignErrorType.invalidParams, 'x'))).toBe('SignError(SignErrorType.invalidParams): x');
  });
});

describe('GasFeeMode', () => {
  it('picks the tiers safe, propose and fast', () => {
    const levels = { safe: '1', propose: '2', fast: '3' };
    // Each mode's value is itself the key into the prices, so slow reads levels['safe'] and gives
    // '1'.
    expect([GasFeeMode.slow, GasFeeMode.average, GasFeeMode.fast].map((m) => gasTierPrice(levels, m))).toEqual(['1', '2', '3']);
  });
});
