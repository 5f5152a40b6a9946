/*
 * Runs the route argument checks on values the navigation types would forbid, and on good ones.
 * Required fields are tested for refusal: each check must throw an error that names its route and
 * field without echoing the input. Optional fields are tested for omission, where a value of the
 * wrong kind must leave no property behind. One real holding and one real transfer serve the whole
 * suite, so identity can be asserted as well as equality.
 */
import { describe, expect, it } from 'vitest';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import type { BackendChainId, EvmChainId } from '@/data/models/chain-ids';
import { TransferParams } from '@/data/models/transfer/transfer-params';
import { Eip1559GasParams } from '@/data/models/transfer/gas-params';
import { AppRouteNames as R } from './app-route-names';
import {
  historyRouteArguments,
  RouteArgumentsError,
  sendRouteArguments,
  tokenHomeRouteArguments,
  transactionConfirmRouteArguments,
} from './route-argument-checks';

const holding = new WalletCoinBalanceModel({ chainId: '2', tokenType: '0', symbol: 'BNB', decimal: 18 });
const transfer = TransferParams.native({
  chain: { backendId: 2 as BackendChainId, evmId: 56 as EvmChainId },
  to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  amount: 1n,
  gasLimit: 21_000n,
  gas: new Eip1559GasParams(2n, 1n),
});
/** A holding's fields without the holding: what a link or an untyped caller could hand over. */
const lookAlike = { chainId: '2', tokenType: '0', symbol: 'SECRET-LOOKING' };

describe('the route argument checks', () => {
  it.each([
    ['the send form', R.send, sendRouteArguments, 'token'],
    ['the token holding page', R.tokenHome, tokenHomeRouteArguments, 'model'],
    ['the history page', R.history, historyRouteArguments, 'model'],
    ['the confirmation page', R.transactionConfirm, transactionConfirmRouteArguments, 'transferParams'],
  ] as const)('refuses to open %s without its required argument, naming the route and never the values', (_page, route, check, field) => {
    // The list moves from no object at all, through an object without the field, to a field that
    // is null, a look-alike or JSON text. The last two fail because the checks use `instanceof`,
    // not the shape.
    for (const given of [undefined, null, 'wc:abc', 7, {}, { [field]: null }, { [field]: lookAlike }, { [field]: '{"chainId":"2"}' }]) {
      // Stays undefined when the check returns normally, so the first assertion below also fails
      // for a check that refuses nothing.
      let thrown: unknown;
      try {
        check(given);
      } catch (e) {
        thrown = e;
      }
      expect(thrown, JSON.stringify(given)).toBeInstanceOf(RouteArgumentsError);
      // A TypeError like any refused argument, so the page's failure panel shows it as such.
      expect(thrown).toBeInstanceOf(TypeError);
      const error = thrown as RouteArgumentsError;
      expect(error.route).toBe(route);
      expect(error.message).toContain(route);
      expect(error.message).toContain(field);
      // Bites for the look-alike, whose symbol carries this word: an error text that printed the
      // given value would contain it.
      expect(error.message).not.toContain('SECRET');
    }
  });

  it('hands the send form its holding and a recipient of text; a recipient of another kind is left out', () => {
    expect(sendRouteArguments({ token: holding, address: '0xabc' })).toEqual({ token: holding, address: '0xabc' });
    expect(sendRouteArguments({ token: holding }).token).toBe(holding);
    // `toEqual` treats an undefined property as absent, so only `not.toHaveProperty` proves that
    // the key was left out.
    for (const address of [undefined, 42, { to: '0xabc' }])
      expect(sendRouteArguments({ token: holding, address })).not.toHaveProperty('address');
  });

  it('hands the holding pages the very holding they were opened with', () => {
    expect(tokenHomeRouteArguments({ model: holding }).model).toBe(holding);
    // The unknown `extra` is dropped because the check builds a new object.
    expect(historyRouteArguments({ model: holding, extra: 1 })).toEqual({ model: holding });
  });

  it('keeps the confirmation page texts of the right kind and leaves out the others, so the page shows its defaults', () => {
    const read = transactionConfirmRouteArguments({
      transferParams: transfer,
      tokenSymbol: 'BNB',
      amount: '0.5',
      gasProposeGwei: '1',
      isSendAll: true,
      tokenDecimals: 6,
      gasFee: 12,
      mainTokenSymbol: ['ETH'],
    });
    // `gasFee` (a number) and `mainTokenSymbol` (a list) are gone; the other fields pass
    // unchanged.
    expect(read).toEqual({
      transferParams: transfer,
      tokenSymbol: 'BNB',
      amount: '0.5',
      gasProposeGwei: '1',
      isSendAll: true,
      tokenDecimals: 6,
    });
    expect(read.transferParams).toBe(transfer);
    // A text, a fraction, a negative number and NaN each fail a different part of the decimals
    // condition.
    for (const tokenDecimals of ['18', 1.5, -1, Number.NaN]) {
      expect(transactionConfirmRouteArguments({ transferParams: transfer, tokenDecimals })).not.toHaveProperty('tokenDecimals');
    }
    expect(transactionConfirmRouteArguments({ transferParams: transfer, isSendAll: 'true' })).not.toHaveProperty('isSendAll');
  });
});
