/*
 * Checks how the token holding page follows the wallet's holdings after it opens. Each test opens
 * a row over an observable list, changes that list as a balance refresh would, and reads the
 * figures the controller then shows. The history repository answers with an empty list throughout,
 * so only the holdings matter.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { RxList } from '@/framework/reactive/rx';
import { WalletCoinBalanceModel } from '@/data/models/chain/wallet-coin-balance-model';
import { TokenHomeController, type HoldingsSource } from './token-home-controller';

/**
 * Ends in a mixed-case 'Ab' so that a lower-cased copy of the address differs as text and still
 * has to match.
 */
const CONTRACT = '0x00000000000000000000000000000000000000Ab';
/**
 * Defaults form one holding; a test overrides only the field it is about, so a mismatch comes from
 * that field alone.
 */
const row = (fields: Record<string, unknown>) =>
  new WalletCoinBalanceModel({ chainId: '2', tokenType: '1', token: CONTRACT, tokenId: '', ...fields });

/** A page opened on `opened`, over a holdings list like the balance service's. */
function page(opened: WalletCoinBalanceModel, listed: WalletCoinBalanceModel[] = []) {
  const tokenList = new RxList<WalletCoinBalanceModel>(listed);
  const refreshes: unknown[] = [];
  const sent: WalletCoinBalanceModel[] = [];
  // A refresh is only noted here and changes nothing by itself; the tests play its outcome by
  // assigning the list.
  const holdings: HoldingsSource = { tokenList, refreshCurrentBalance: (options) => void refreshes.push(options) };
  const controller = new TokenHomeController(
    { model: opened },
    {
      currentWalletAddress: () => '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
      holdings,
      repository: { loadTransactionList: async () => ({ ok: true, value: [] }) as never },
      nav: { toNamed: (() => ({})) as never },
      toSend: async (holding) => void sent.push(holding),
      toReceive: async () => {},
      copyText: async () => {},
      chains: { chainList: [] },
    },
  );
  // Started and closed as a route does: through the locator.
  const locator = new ServiceLocator();
  // Putting the controller into the locator starts it, so by the time page() returns it already
  // watches the list and has asked for a refresh.
  locator.put(TokenHomeController, controller, { permanent: false });
  const close = () => locator.delete(TokenHomeController, { force: true });
  return { controller, tokenList, refreshes, sent, close };
}

describe('the token holding page follows the wallet holdings', () => {
  it('asks the balances again on opening and shows the listed figures once a refresh lists the holding anew', async () => {
    const { controller, tokenList, refreshes, sent } = page(row({ balance: '0' }), [row({ balance: '0' })]);
    expect(refreshes).toEqual([{ hideToast: true }]);
    expect(controller.holding.value.balance).toBe('0');
    // The funding is seen by the refresh: the contract comes back in another case.
    tokenList.assignAll([row({ chainId: '56', balance: '7' }), row({ token: CONTRACT.toLowerCase(), balance: '1.5' })]);
    // The row with balance 7 comes first but is on chain 56, so it is passed over; the second
    // matches on chain, contract and token id.
    expect(controller.holding.value.balance).toBe('1.5');
    await controller.toSend();
    expect(sent.map((h) => h.balance)).toEqual(['1.5']);
  });

  // Each row differs from the opened holding in exactly one of the three parts of its identity,
  // and one difference is enough to leave the 3 in place.
  it.each([
    ['another chain', row({ chainId: '56', balance: '9' })],
    ['another contract', row({ token: '0x00000000000000000000000000000000000000cd', balance: '9' })],
    ['another token id', row({ tokenId: '4', balance: '9' })],
  ])('keeps its figures when the list has only %s, or no longer has the holding', (_name, other) => {
    const { controller, tokenList } = page(row({ balance: '3' }));
    tokenList.assignAll([other]);
    expect(controller.holding.value.balance).toBe('3');
    tokenList.clear();
    expect(controller.holding.value.balance).toBe('3');
  });

  it('stops following once the page has closed', () => {
    const { controller, tokenList, close } = page(row({ balance: '3' }));
    close();
    // This row would match the holding, so the unchanged 3 shows that closing ended the watch.
    tokenList.assignAll([row({ balance: '8' })]);
    expect(controller.holding.value.balance).toBe('3');
  });
});
