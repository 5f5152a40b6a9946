/*
 * Mounts WalletView through a real Navigator and NavigatorHost, with a WalletController built over
 * an asset tab fixture, and checks the texts, rows and recorded calls that result. A test sets the
 * fixture's observables (holdings, total, load state, wallet), hands the fixture to renderTab,
 * then acts on elements found by test id, label or text. Fixture and page share the same
 * observables, so a value written after mounting reaches the page by itself. Such writes go inside
 * act, which lets React finish its redraw before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { backendChainId } from '@/data/models/chain-ids';
import { WalletNetModel } from '@/data/models/chain/wallet-net-model';
import { TokenListLoadState } from '@/data/models/config/token-list-load-state';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import { ServiceLocator } from '@/framework/di/service-locator';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { Navigator } from '@/framework/navigation/navigator';
import { NavigatorHost } from '@/framework/views';
import { assetTabFixture, holding } from '../testing/asset-tab-fixture';
import { WalletController } from '../controllers/wallet-controller';
import { WalletView } from './wallet-view';

// A tree left in the document would give the next test two matches for one test id, and
// getByTestId throws on more than one.
afterEach(cleanup);

const chains = [new WalletNetModel({ chainId: backendChainId(56), chainENName: 'Local Ethereum', logo: 'https://chain.test/eth.png' })];

/**
 * Set the holdings and load state on the fixture before calling this when the first render has to
 * show them. The controller comes from the route's binding, as it does for a page opened by
 * navigation.
 */
function renderTab(fixture = assetTabFixture({ chains })) {
  // The words have to be registered and the locale set before the render, since the tests look
  // elements up by English texts such as "Search" and "Retry".
  registerTables(YxInternational.keys);
  setLocale('en_US');
  const nav = new Navigator({
    locator: new ServiceLocator(),
    routes: [
      {
        name: '/feature/wallet',
        page: WalletView,
        binding: { dependencies: (scope) => scope.lazyPut(WalletController, () => new WalletController(fixture.deps)) },
      },
    ],
  });
  render(
    <div style={{ height: 844 }}>
      <NavigatorHost navigator={nav} initialRoute="/feature/wallet" transitionMs={0} handleBrowserBack={false} />
    </div>,
  );
  return fixture;
}

/**
 * queryAll gives an empty array where getAll would throw, so a test can also assert that no row is
 * drawn. It is a function because the rows have to be read anew after every change.
 */
const rows = () => screen.queryAllByTestId('token-row');
/**
 * Gives a row as symbol, amount, value and price, in that order. The lookups are limited to one
 * row by within, because the same test ids repeat in the others.
 */
const rowTexts = () =>
  rows().map((r) => [
    r.getAttribute('data-symbol'),
    within(r).getByTestId('token-row-amount').textContent,
    within(r).getByTestId('token-row-value').textContent,
    within(r).getByTestId('token-row-price').textContent,
  ]);

describe('WalletView', () => {
  it('shows the holdings with amounts, USD values, prices and the total; the mask hides figures but not prices', () => {
    const f = assetTabFixture({ chains });
    f.balances.tokenList.assignAll([
      holding('ETH', { tokenType: '0', token: '', amount: '10.5', exchangeBalance: '31500.00', exchangeRate: '3000', raiseRange: '2' }),
      holding('TTT', { amount: '250', exchangeBalance: '250.00', exchangeRate: '1', raiseRange: '-1.25' }),
    ]);
    // The total is an observable of its own and has to be set by hand to agree with the rows:
    // 31500.00 + 250.00 = 31750.00.
    f.balances.totalBalance.value = '31750.00';
    renderTab(f);
    expect(screen.getByTestId('total-balance')).toHaveTextContent('$31750.00');
    // Rows and total are formatted differently: the total keeps "31750.00" as given, while a row
    // value of "31500.00" becomes "$31,500". A raise of "2" gains a sign and one decimal, "+2.0%",
    // and "-1.25" stays as it is.
    expect(rowTexts()).toEqual([
      ['ETH', '10.5 ETH', '$31,500', '$3000 (+2.0%)'],
      ['TTT', '250 TTT', '$250', '$1 (-1.25%)'],
    ]);
    fireEvent.click(screen.getByTestId('total-balance'));
    // Comparing the whole array also proves that one tap makes exactly one call.
    expect(f.balances.safeModeCalls).toEqual([false]);
    expect(screen.getByTestId('total-balance')).toHaveTextContent('******');
    expect(rowTexts()).toEqual([
      ['ETH', '***', '***', '$3000 (+2.0%)'],
      ['TTT', '***', '***', '$1 (-1.25%)'],
    ]);
  });

  it('filters by symbol while searching and shows everything again when the field loses focus', async () => {
    const f = assetTabFixture();
    f.balances.tokenList.assignAll([holding('ETH'), holding('USDT'), holding('WETH')]);
    renderTab(f);
    fireEvent.click(screen.getByLabelText('Search'));
    const field = screen.getByTestId('token-search');
    expect(field).toHaveFocus();
    expect(screen.getByTestId('tokens-header')).toHaveAttribute('data-searching', 'true');
    // The spaces and the lower case are deliberate: " eth " must still find ETH, and WETH shows
    // that a match inside the symbol counts, not just at its start.
    fireEvent.change(field, { target: { value: ' eth ' } });
    expect(rows().map((r) => r.getAttribute('data-symbol'))).toEqual(['ETH', 'WETH']);
    // Calling blur on the element really moves the focus, but unlike fireEvent it is not wrapped
    // in act by the testing library, so that is done here.
    act(() => field.blur());
    expect(field).toHaveValue('');
    expect(rows()).toHaveLength(3);
    expect(screen.getByTestId('tokens-header')).not.toHaveAttribute('data-searching');
  });

  it('shows "--" for the total of holdings that failed to load, and the figure once they load', () => {
    const f = assetTabFixture();
    f.balances.tokenListState.value = TokenListLoadState.failed;
    renderTab(f);
    // A plain string would match any text containing "--"; the anchors also rule out a currency
    // sign in front of it.
    expect(screen.getByTestId('total-balance')).toHaveTextContent(/^--$/);
    act(() => {
      f.balances.tokenList.assignAll([holding('ETH', { exchangeBalance: '7.25' })]);
      f.balances.totalBalance.value = '7.25';
      f.balances.tokenListState.value = TokenListLoadState.ready;
    });
    expect(screen.getByTestId('total-balance')).toHaveTextContent('$7.25');
  });

  it('writes out direction-changing and invisible characters of a backend symbol in its row', () => {
    const f = assetTabFixture({ chains });
    // U+202E turns the text after it right to left, so "TDSU" would be displayed as "USDT"; U+200B
    // has no width, so the second symbol would look like "USDT" too.
    f.balances.tokenList.assignAll([holding('\u202eTDSU', { amount: '3' }), holding('US\u200bDT', { amount: '1' })]);
    renderTab(f);
    // The doubled backslashes stand for one: the row shows the escape as readable characters in
    // place of the character itself.
    expect(rowTexts().map((r) => r[1])).toEqual(['3 \\u{202e}TDSU', '1 US\\u{200b}DT']);
    expect(rows()[0]).toHaveTextContent('\\u{202e}TDSU');
  });

  it('shows the failure text with a retry that queues a quiet refresh, and no stale rows', () => {
    const f = assetTabFixture();
    f.balances.tokenList.assignAll([holding('ETH')]);
    f.balances.tokenListState.value = TokenListLoadState.failed;
    renderTab(f);
    expect(screen.getByText('Couldn’t load tokens.')).toBeInTheDocument();
    // The ETH holding is still in the list; the failed state alone keeps it off the screen. That
    // is why the row appears further down once the state turns ready, without the list being
    // assigned again.
    expect(rows()).toHaveLength(0);
    fireEvent.click(screen.getByText('Retry'));
    // Only the last call is compared, so refreshes made before the tap do not matter.
    expect(f.balances.refreshCalls.at(-1)).toEqual({ hideToast: true });
    act(() => void (f.balances.tokenListState.value = TokenListLoadState.ready));
    expect(rows()).toHaveLength(1);
  });

  it('shows the wallet, its short address and the backup tag, and starts its flows', async () => {
    const f = assetTabFixture({ wallet: hdWallet({ id: 3, name: 'Savings', isBackup: false }) });
    renderTab(f);
    expect(screen.getByTestId('wallet-name')).toHaveTextContent('Savings');
    // The first eight characters, "0x" included, and the last six remain.
    expect(screen.getByTestId('wallet-address')).toHaveTextContent('0x9858Ef...aEda94');
    // The async act waits for promise work started by the tap, so its entry is recorded before the
    // next tap and the order in f.calls is fixed.
    await act(async () => void fireEvent.click(screen.getByTestId('copy-address')));
    await act(async () => void fireEvent.click(screen.getByTestId('backup-tag')));
    await act(async () => void fireEvent.click(screen.getByTestId('send-button')));
    await act(async () => void fireEvent.click(screen.getByTestId('receive-button')));
    await act(async () => void fireEvent.click(screen.getByTestId('wallet-name')));
    // Five taps leave six entries, because "guard" is recorded separately just before
    // "send:false". The copied address is the full one, not the short form on screen.
    expect(f.calls).toEqual([
      'copy:0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
      'backupMnemonic',
      'guard',
      'send:false',
      'receive',
      'walletSelect',
    ]);
    fireEvent.click(screen.getByTestId('manage-token'));
    fireEvent.click(screen.getByTestId('chain-button'));
    expect(f.nav.toNamed.mock.calls.map((c) => c[0])).toEqual(['/feature/custom-token', '/feature/chain-switch']);
  });

  it('without a wallet reads "--", hides the backup tag and copies nothing', async () => {
    const f = assetTabFixture({ wallet: null });
    renderTab(f);
    expect(screen.getByTestId('wallet-name')).toHaveTextContent('--');
    expect(screen.queryByTestId('backup-tag')).toBeNull();
    // The copy button is still drawn without a wallet, so the tap has to end without a recorded
    // call.
    await act(async () => void fireEvent.click(screen.getByTestId('copy-address')));
    expect(f.calls).toEqual([]);
  });

  it('follows a wallet switch and a new holdings list without any action of its own', () => {
    const f = assetTabFixture();
    renderTab(f);
    act(() => {
      f.currentWallet.value = hdWallet({ id: 9, name: 'Other', isBackup: true, address: '0x1234567890abcdef1234567890abcdef12345678' });
      f.balances.tokenList.assignAll([holding('BNB')]);
      f.balances.totalBalance.value = '12.34';
    });
    expect(screen.getByTestId('wallet-name')).toHaveTextContent('Other');
    expect(screen.queryByTestId('backup-tag')).toBeNull();
    expect(screen.getByTestId('total-balance')).toHaveTextContent('$12.34');
    expect(rows().map((r) => r.getAttribute('data-symbol'))).toEqual(['BNB']);
  });

  it('builds only the rows near the screen of a long list', () => {
    const f = assetTabFixture();
    f.balances.tokenList.assignAll(Array.from({ length: 500 }, (_, i) => holding(`T${i}`)));
    renderTab(f);
    const built = rows().length;
    // The bounds are loose on purpose: the exact number depends on row height and window size,
    // while 500 built rows would break the upper one. The full count is still available in
    // data-count.
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(60);
    expect(screen.getByTestId('windowed-rows')).toHaveAttribute('data-count', '500');
  });
});
