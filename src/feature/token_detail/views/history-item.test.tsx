/*
 * Exercises one history row by rendering it with real models and checking which pictures it ends
 * up showing. A fixed wallet, a one-entry chain list and a record builder feed a render helper, so
 * a test varies just the chain id. The checks cover the chain badge for a listed chain, the badge
 * for an unlisted one, and the fallback after the token picture fails to load. No network is
 * involved: a failed load is imitated by firing an error event on the image.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { TransactionModel } from '@/data/models/history/transaction-model';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { HistoryItem } from './history-item';

// The queries go through screen, which searches the whole document, so a row left mounted would
// make getByTestId find two matches and throw.
afterEach(cleanup);
beforeEach(() => {
  registerTables(YxInternational.keys);
  setLocale('en_US');
});

const WALLET = '0x1111111111111111111111111111111111111111';
/**
 * The row reads nothing but chainList, so a plain object is enough. Chain 2 is the single known
 * chain here.
 */
const chains = {
  chainList: [WalletNetModel.fromJson({ chainId: 2, chainName: 'Local BNB Chain', logo: 'https://cdn.test/bnb.png' })],
};

/**
 * The sender is the viewing wallet itself. The chain id is the one input that decides which logo
 * the badge gets.
 */
function record(chainId: number): TransactionModel {
  return TransactionModel.fromJson({
    chainId,
    serverChainName: '',
    tokenId: 0,
    state: 1,
    height: 1,
    hash: '0xaa',
    blockHash: '0xbb',
    fromAddress: WALLET,
    toAddress: '0x2222222222222222222222222222222222222222',
    tokenAddress: '',
    balance: '1000000000000000000',
    gasUsed: '21000',
    gasPrice: '1',
    gasUnit: 'BNB',
    nonce: '0',
    type: 0,
    coinType: 0,
    tokenDisplayName: 'BNB',
    decimals: 18,
    createdTime: 1_700_000_000,
    modifiedTime: 1_700_000_000,
    approveShow: '',
    iconUrl: 'https://cdn.test/token.png',
    transactionType: 'send',
  });
}

const show = (chainId: number) =>
  render(<HistoryItem record={record(chainId)} walletAddress={WALLET} showDateHeader={false} chains={chains} onTap={() => {}} />);

describe('a history row', () => {
  it("puts the chain's logo on a small white disc at the token icon's lower right", () => {
    show(2);
    const badge = screen.getByTestId('history-chain-badge');
    expect(badge).toHaveStyle({ right: '0px', bottom: '0px', borderRadius: '50%' });
    expect(badge.querySelector('img[src^="https:"]')).toHaveAttribute('src', 'https://cdn.test/bnb.png');
  });

  // Chain 677 has no entry in chainList, so the lookup yields undefined and the badge receives an
  // empty address.
  it('keeps the badge for a chain the app does not know, showing its placeholder', () => {
    show(677);
    const badge = screen.getByTestId('history-chain-badge');
    expect(within(badge).getByTestId('common-image')).toHaveAttribute('data-state', 'failed');
    expect(badge.querySelector('img')?.getAttribute('src')).toBe('/assets/images/wallet/img_default.png');
  });

  it('shows the default token picture when the token icon fails', () => {
    show(2);
    const icon = screen.getByTestId('history-token-icon');
    // The token picture comes before the badge in the markup, so index 0 is the token's image and
    // not the chain logo.
    fireEvent.error(within(icon).getAllByRole('presentation', { hidden: true })[0]!);
    expect(within(icon).getAllByTestId('common-image')[0]!.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/common/default_token.png',
    );
  });
});
