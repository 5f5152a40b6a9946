/*
 * Drives the wallet picker through the DOM as a user would, inside a real navigator with a real
 * bottom sheet. `openSheet` builds the fakes, mounts the host and opens the sheet, then hands back
 * the fakes and logs, so a test can act on the screen and read what reached the wallet source,
 * clipboard, toasts or settings. Changes made directly to the fakes' reactive values are wrapped
 * in `act`, so the redraw is done before the next assertion. Tests that close the sheet await
 * `closed()` before checking the outcome.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { YxInternational } from '@/data/language/yx-international';
import { hdWallet } from '@/data/providers/local/database/testing/wallet-fixtures';
import type { WalletEntity } from '@/data/providers/local/database/wallet-entity';
import { WalletType } from '@/data/providers/local/database/wallet-type';
import { ServiceLocator } from '@/framework/di/service-locator';
import { registerTables, setLocale } from '@/framework/i18n/translations';
import { Navigator } from '@/framework/navigation/navigator';
import { Rx, RxList } from '@/framework/reactive/rx';
import { NavigatorHost } from '@/framework/views';
import { installPointerEvents } from '@/core/widgets/testing/widget-test-host';
import type { PickerWalletSource, WalletSelectSheetDeps, WalletSelectSheetOptions } from '../controllers/wallet-select-sheet-state';
import { FakeAssetBalances } from '../testing/fake-asset-balances';
import { WalletSelectSheetView } from './wallet-select-sheet';

beforeAll(installPointerEvents);
afterEach(cleanup);

/**
 * An in-memory wallet source that starts with the first wallet as the current one, or null for an
 * empty list. `updated` logs saves as "name:sort", which lets a test check both the saved
 * positions and the order of the calls.
 */
class FakeWallets implements PickerWalletSource {
  readonly walletList: RxList<WalletEntity>;
  readonly currentWallet: Rx<WalletEntity | null>;
  readonly updated: string[] = [];
  constructor(wallets: WalletEntity[]) {
    this.walletList = new RxList(wallets);
    this.currentWallet = new Rx<WalletEntity | null>(wallets[0] ?? null);
  }
  async switchWallet(wallet: WalletEntity) {
    this.currentWallet.value = wallet;
  }
  updateWallet(wallet: WalletEntity) {
    this.updated.push(`${wallet.name}:${wallet.sort}`);
    // The wallet is changed in place and the list object stays the same, so listeners have to be
    // told explicitly.
    this.walletList.refresh();
  }
}

const addresses = [
  '0x1111111111111111111111111111111111111111',
  '0x2222222222222222222222222222222222222222',
  '0x3333333333333333333333333333333333333333',
];

/**
 * Opens the picker on a fresh navigator. The default wallets have ids 1 to 3 and sort values 0 to
 * 2, so the ids used as keys for balances are one higher than the list positions.
 */
function openSheet(
  options: WalletSelectSheetOptions = {},
  wallets = ['One', 'Two', 'Three'].map((name, i) => hdWallet({ id: i + 1, name, sort: i, address: addresses[i] })),
) {
  registerTables(YxInternational.keys);
  setLocale('en_US');
  const nav = new Navigator({ locator: new ServiceLocator(), routes: [{ name: '/home', page: () => null }] });
  // With no transition time, opening and closing the sheet needs no wait for an animation.
  render(<NavigatorHost navigator={nav} initialRoute="/home" transitionMs={0} handleBrowserBack={false} />);
  const source = new FakeWallets(wallets);
  const balances = new FakeAssetBalances();
  const settings = vi.fn(async (_w: WalletEntity) => {});
  const copies: string[] = [];
  const toasts: string[] = [];
  let closed!: Promise<unknown>;
  act(() => {
    // The view is mounted straight on a sheet route, not through `WalletSelectSheet.show`, so the
    // dependencies can be the fakes made above.
    const sheet = nav.showBottomSheet((route) => {
      const deps: WalletSelectSheetDeps = {
        wallets: source,
        balances,
        close: () => void route.close(),
        showWalletSetting: settings,
        // The comma expression logs the text and then reports success; the "Copied" toast depends
        // on that result.
        copyToClipboard: async (t) => (copies.push(t), true),
        toast: (t) => toasts.push(t),
      };
      return <WalletSelectSheetView route={route} options={options} deps={deps} />;
    });
    // Kept so that a test can wait for the sheet to finish closing.
    closed = sheet;
  });
  return { nav, source, balances, settings, copies, toasts, closed: () => closed };
}

const cardNames = () => screen.getAllByTestId('wallet-card').map((c) => within(c).getByTestId('wallet-card-name').textContent);

describe('WalletSelectSheetView', () => {
  it('lists the wallets with short addresses and balances, marks the current one and asks for all balances once', () => {
    const wallets = ['One', 'Two'].map((name, i) =>
      hdWallet({ id: i + 1, name, address: addresses[i], walletType: i ? WalletType.mpc : WalletType.hd }),
    );
    // A stored balance on the wallet itself, shown before any live total arrives: "12.3" appears
    // as $12.30, while the first wallet has none and shows $0.
    wallets[1].balance = JSON.stringify([{ chainId: '56', balance: '12.3' }]);
    const { balances } = openSheet({}, wallets);
    expect(screen.getByText('Switch Wallet')).toBeInTheDocument();
    expect(cardNames()).toEqual(['One', 'Two']);
    const [one, two] = screen.getAllByTestId('wallet-card');
    expect(one).toHaveAttribute('data-current', 'true');
    expect(within(one).getByTestId('current-wallet-tag')).toBeInTheDocument();
    expect(two).not.toHaveAttribute('data-current');
    expect(within(one).getByTestId('wallet-card-address')).toHaveTextContent('0x1111...1111');
    expect(within(one).getByTestId('wallet-card-balance')).toHaveTextContent('$0');
    expect(within(two).getByTestId('wallet-card-balance')).toHaveTextContent('$12.30');
    expect(balances.allWalletRefreshes).toBe(1);
    // A live total, keyed by wallet id and not by list position, replaces the $0 in the card that
    // is already on screen.
    act(() => balances.walletBalances.set(1, '99.50'));
    expect(within(one).getByTestId('wallet-card-balance')).toHaveTextContent('$99.50');
  });

  it('shows "--" for a wallet whose holdings failed to load, in the list and in edit mode, until a total loads', () => {
    const wallets = ['One', 'Two'].map((name, i) => hdWallet({ id: i + 1, name, address: addresses[i] }));
    wallets[1].balance = JSON.stringify([{ chainId: '56', balance: '12.3' }]);
    const { balances } = openSheet({}, wallets);
    // The failure mark outranks the stored balance: the second wallet still has 12.3 saved but
    // must show "--".
    act(() => {
      balances.failedWalletBalances.set(1, true);
      balances.failedWalletBalances.set(2, true);
    });
    expect(screen.getAllByTestId('wallet-card-balance').map((b) => b.textContent)).toEqual(['--', '--']);
    // The new total and the removal of the failure mark go together; the first wallet keeps its
    // mark and so stays at "--".
    act(() => {
      balances.walletBalances.set(2, '5.00');
      balances.failedWalletBalances.delete(2);
    });
    expect(screen.getAllByTestId('wallet-card-balance').map((b) => b.textContent)).toEqual(['--', '$5.00']);
    fireEvent.click(screen.getByTestId('wallet-select-manage'));
    const rows = screen.getAllByTestId('wallet-edit-row').map((r) => r.textContent);
    // An edit row's text holds the name as well as the balance, so the parts are looked for inside
    // it.
    expect([rows[0]?.includes('--'), rows[0]?.includes('$'), rows[1]?.includes('$5.00')]).toEqual([true, false, true]);
  });

  it('shows every wallet total, in the list and in edit mode, even while balances are hidden elsewhere', () => {
    const wallets = ['One', 'Two'].map((name, i) => hdWallet({ id: i + 1, name, address: addresses[i] }));
    wallets[1].balance = JSON.stringify([{ chainId: '56', balance: '12.3' }]);
    const { balances } = openSheet({}, wallets);
    // Turns on hiding for the rest of the wallet; the picker must go on showing amounts, with no
    // "******" in either mode.
    act(() => balances.updateSafeMode(false));
    expect(screen.getAllByTestId('wallet-card-balance').map((b) => b.textContent)).toEqual(['$0', '$12.30']);
    fireEvent.click(screen.getByTestId('wallet-select-manage'));
    const rows = screen.getAllByTestId('wallet-edit-row').map((r) => r.textContent);
    expect(rows.some((text) => text?.includes('$12.30'))).toBe(true);
    expect(rows.some((text) => text?.includes('******'))).toBe(false);
  });

  it('switches on a tap on another wallet and closes; a tap on the current one or on an address does not', async () => {
    const { source, closed, copies, toasts, nav } = openSheet();
    const cards = screen.getAllByTestId('wallet-card');
    fireEvent.click(cards[0]);
    expect(nav.isSheetOpen).toBe(true);
    // The address button lies inside the card, so this also proves that the tap doesn't reach the
    // card and switch wallets. The async `act` lets the copy promise settle before the toast is
    // checked.
    await act(async () => void fireEvent.click(within(cards[1]).getByTestId('wallet-card-address')));
    expect(copies).toEqual([addresses[1]]);
    expect(toasts).toEqual(['Copied']);
    expect(source.currentWallet.value?.name).toBe('One');
    await act(async () => void fireEvent.click(cards[2]));
    await closed();
    expect(source.currentWallet.value?.name).toBe('Three');
    expect(nav.isSheetOpen).toBe(false);
  });

  it('reorders by dragging the handle and saves the order on confirm', async () => {
    const { source, nav } = openSheet();
    fireEvent.click(screen.getByTestId('wallet-select-manage'));
    expect(screen.getByText('Manage Wallet')).toBeInTheDocument();
    const handles = screen.getAllByTestId('wallet-drag-handle');
    const list = screen.getByTestId('wallet-edit-list');
    // Rows are 56 + 12 design pixels apart; drag the first past the other two.
    act(() => void fireEvent.pointerDown(handles[0], { clientY: 10, pointerId: 7 }));
    // The pointer travels 141 pixels, which is held to 136, the two rows of 68 below the first.
    // That gives drop index 2 and the reorder arguments [0, 3].
    act(() => void fireEvent.pointerMove(list, { clientY: 10 + 2 * 68 + 5, pointerId: 7 }));
    act(() => void fireEvent.pointerUp(list, { clientY: 10 + 2 * 68 + 5, pointerId: 7 }));
    // Cutting the text from the dollar sign on removes the balance and leaves the name.
    expect(screen.getAllByTestId('wallet-edit-row').map((r) => r.textContent?.replace(/\$.*/, ''))).toEqual(['Two', 'Three', 'One']);
    // Dropping a row changes the edited copy; the real list keeps its order until Confirm.
    expect(source.walletList.value.map((w) => w.name)).toEqual(['One', 'Two', 'Three']);
    fireEvent.click(screen.getByText('Confirm'));
    expect(source.walletList.value.map((w) => w.name)).toEqual(['Two', 'Three', 'One']);
    // Confirm numbers the wallets from 0 in their new order and saves them one after the other.
    expect(source.updated).toEqual(['Two:0', 'Three:1', 'One:2']);
    expect(cardNames()).toEqual(['Two', 'Three', 'One']);
    expect(nav.isSheetOpen).toBe(true);
  });

  it('"back" drops the edited order; the edit icon closes and opens the settings; "add" closes and adds', async () => {
    const onAddWallet = vi.fn();
    const { source, settings, closed } = openSheet({ onAddWallet });
    fireEvent.click(screen.getByTestId('wallet-select-manage'));
    act(() => void fireEvent.pointerDown(screen.getAllByTestId('wallet-drag-handle')[2], { clientY: 200 }));
    // A travel of -200 from the last row is held to -136, which puts "Three" first. Without this
    // real change of order, "back" would have nothing to drop.
    act(() => void fireEvent.pointerMove(screen.getByTestId('wallet-edit-list'), { clientY: 0 }));
    act(() => void fireEvent.pointerUp(screen.getByTestId('wallet-edit-list'), { clientY: 0 }));
    fireEvent.click(screen.getByTestId('wallet-select-back'));
    expect(cardNames()).toEqual(['One', 'Two', 'Three']);
    expect(source.updated).toEqual([]);
    fireEvent.click(screen.getByTestId('wallet-select-manage'));
    await act(async () => void fireEvent.click(screen.getAllByTestId('wallet-edit-settings')[1]));
    await closed();
    // The second row is "Two" again, because entering edit mode anew starts from the saved order.
    expect(settings).toHaveBeenCalledWith(source.walletList.value[1]);

    // The first host has to be unmounted, or the screen queries would search both hosts.
    cleanup();
    const second = openSheet({ onAddWallet });
    fireEvent.click(screen.getByText('Add Wallet'));
    await second.closed();
    expect(onAddWallet).toHaveBeenCalledTimes(1);
  });

  it("for connect screens shows the caller's title and no manager buttons", () => {
    // With managing off, both the button above the list and the one below it must be gone.
    openSheet({ supportManage: false, title: 'Select wallet' });
    expect(screen.getByText('Select wallet')).toBeInTheDocument();
    expect(screen.queryByTestId('wallet-select-manage')).toBeNull();
    expect(screen.queryByText('Add Wallet')).toBeNull();
  });

  it('shows "No wallet" for an empty list in both modes', () => {
    openSheet({}, []);
    expect(screen.getByTestId('no-wallets')).toHaveTextContent('No wallet');
    fireEvent.click(screen.getByTestId('wallet-select-manage'));
    expect(screen.getByTestId('no-wallets')).toBeInTheDocument();
  });
});
