/*
 * Tests the entrance page and the create/import sheet through rendered DOM and simulated clicks.
 * The page runs with the real EntranceController over stubbed dependencies, so the first suite
 * covers the path from the privacy box through the consent step to the PIN and sheet calls. The
 * second suite opens the sheet directly through the navigator and checks its logo count, its title
 * and that it closes before it runs an action.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import type { Binding } from '@/framework/navigation';
import { AddImportType, type AddImportSheetRequest } from '../controllers/add-import-type';
import { EntranceController } from '../controllers/entrance-controller';
import { KeylessSignInStart } from '../controllers/keyless-sign-in-start';
import { AddImportSheet } from './wallet-choice-sheets';
import { EntranceView } from './entrance-view';

// Unmounts after each test, since a page left over would make the single-element queries of the
// next one find duplicates.
afterEach(cleanup);

function openEntrance() {
  const { nav } = renderInApp();
  const checkWalletPin = vi.fn(async () => true);
  const showAddImport = vi.fn();
  const binding: Binding = {
    dependencies: (scope) =>
      scope.lazyPut(
        EntranceController,
        () =>
          new EntranceController({
            chainLogos: () => [],
            // No earlier agreement, so onInit leaves the box unticked; with true the first half of
            // the test would start with enabled buttons.
            getAgreeProtocol: () => false,
            // Must report isInitialized as true: otherwise the controller shows a toast and
            // returns before it reaches checkWalletPin or the sheet.
            consent: () => ({ isInitialized: true, acceptPrivacyAndEnsureInitialized: async () => {} }),
            checkWalletPin,
            toMnemonicImport: async () => {},
            toPrivacy: () => {},
            sheets: { showAddImport, showMpcMethod: () => {} },
            keyless: new KeylessSignInStart({} as never),
            toast: () => {},
          }),
      ),
  };
  nav.registerRoutes([{ name: '/feature/entrance', page: EntranceView, binding }]);
  act(() => void nav.toNamed('/feature/entrance'));
  return { nav, checkWalletPin, showAddImport };
}

describe('EntranceView', () => {
  it('keeps both buttons inert until the privacy box is ticked', async () => {
    const { checkWalletPin, showAddImport } = openEntrance();
    const create = screen.getByTestId('entrance-create');
    expect(create).toHaveAttribute('aria-disabled', 'true');
    // The buttons carry aria-disabled and not the native attribute, so these clicks do reach the
    // handlers. The async act lets pending promises settle, so a call made after an await would be
    // caught by the two negative checks below.
    await act(async () => {
      fireEvent.click(create);
      fireEvent.click(screen.getByTestId('entrance-import'));
    });
    expect(checkWalletPin).not.toHaveBeenCalled();
    expect(showAddImport).not.toHaveBeenCalled();

    act(() => void fireEvent.click(screen.getByRole('checkbox')));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    expect(create).toHaveAttribute('aria-disabled', 'false');
    // createWallet awaits the consent step before it asks for the PIN, so the check has to wait
    // for an async act here as well.
    await act(async () => void fireEvent.click(create));
    expect(checkWalletPin).toHaveBeenCalledWith({ isCreateMnemonicWallet: true });
    await act(async () => void fireEvent.click(screen.getByTestId('entrance-import')));
    expect(showAddImport).toHaveBeenCalledWith(expect.objectContaining({ type: AddImportType.import }));
  });
});

describe('AddImportSheet', () => {
  // Fields of the given request override the defaults, so each test names just what it cares
  // about.
  function openSheet(request: Partial<AddImportSheetRequest>) {
    const { nav } = renderInApp();
    const order: string[] = [];
    const full: AddImportSheetRequest = {
      type: AddImportType.import,
      chainLogos: [],
      // Records whether the sheet is open at the moment the action runs, which turns the order of
      // closing and acting into a string that can be compared.
      onMnemonic: () => order.push(nav.isSheetOpen ? 'mnemonic while open' : 'mnemonic after close'),
      onKeyless: () => order.push(nav.isSheetOpen ? 'keyless while open' : 'keyless after close'),
      ...request,
    };
    act(() => void nav.showBottomSheet((route) => <AddImportSheet route={route} request={full} />));
    return { nav, order };
  }

  it('says that 0 networks are supported and shows no logos when the chain list was empty', () => {
    openSheet({ chainLogos: [] });
    expect(screen.getByTestId('supported-networks')).toHaveTextContent('Support 0 networks');
    // Restricted to https sources so that the sheet's packaged icons are not counted as chain
    // logos.
    expect(screen.getByTestId('add-import-sheet').querySelectorAll('img[src^="https://"]')).toHaveLength(0);
  });

  it('shows the logos in list order and titles itself after its mode', () => {
    openSheet({ type: AddImportType.create, chainLogos: ['https://img.example/a.png', 'https://img.example/b.png'] });
    expect(screen.getByTestId('supported-networks')).toHaveTextContent('Support 2 networks');
    const logos = [...screen.getByTestId('add-import-sheet').querySelectorAll('img[src^="https://"]')].map((i) => i.getAttribute('src'));
    expect(logos).toEqual(['https://img.example/a.png', 'https://img.example/b.png']);
    expect(screen.getByRole('heading')).toHaveTextContent('Create Wallet');
  });

  it.each([
    ['mnemonic-wallet-card', 'mnemonic after close'],
    ['keyless-wallet-card', 'keyless after close'],
  ])('closes first, then runs the action of %s', async (card, expected) => {
    const { order } = openSheet({});
    // Exactly one entry is expected, so this also fails if a tap runs the action twice or runs the
    // other card's action.
    await act(async () => void fireEvent.click(screen.getByTestId(card)));
    expect(order).toEqual([expected]);
  });
});
