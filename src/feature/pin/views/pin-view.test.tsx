/*
 * Drives the PIN page through its on-screen keypad inside a rendered app and checks what the user
 * sees. Each test opens the page as a route over stub services, taps digits, then reads the title,
 * the cells or the route's result. The stub behind setPin stays pending until the test releases
 * it, which holds the loading state open long enough to be checked.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import type { Binding } from '@/framework/navigation';
import type { PinRouteArguments } from '@/core/routes/app-route-arguments';
import { PinController, type PinControllerDeps } from '../controllers/pin-controller';
import { PinView } from './pin-view';
import { PinUnlock } from '@/core/wallet/pin-unlock';
import { newPinKeyParams } from '@/core/wallet/pin-derived-key';

// Unmounts the app between tests; a page left behind would make the getByTestId lookups find two
// matches and throw.
afterEach(cleanup);

/** The page over stand-in services: the sealing waits until the test lets it finish. */
const unlock = new PinUnlock(new Uint8Array(32), newPinKeyParams());

function openPinPage() {
  const { nav } = renderInApp();
  let finishSealing!: () => void;
  const binding: Binding<PinRouteArguments | undefined> = {
    dependencies: (scope) =>
      scope.lazyPut(PinController, () => {
        const deps: PinControllerDeps = {
          arguments: scope.arguments,
          wallets: {
            createMnemonicWallet: async () => null,
            addWallet: async () => {},
          },
          pins: {
            // The promise executor runs at once, so finishSealing is set as soon as setPin is
            // called and is undefined before that.
            setPin: () => new Promise((resolve) => (finishSealing = () => resolve(unlock))),
            unlock: async () => null,
            sealWallet: () => {},
          },
          lockout: {
            status: () => ({ failedCount: 0, locked: false, remainingMs: 0 }),
            recordFailure: () => ({ failedCount: 1, locked: false, remainingMs: 0 }),
            recordSuccess: () => {},
          },
          close: (result) => void scope.route.close(result),
          goHomePage: () => {},
        };
        return new PinController(deps);
      }),
  };
  nav.registerRoutes([{ name: '/feature/pin', page: PinView, binding }]);
  let result!: Promise<unknown>;
  // The promise from toNamed settles only when the page closes. It is kept in result, and void
  // hides it from act, which would otherwise treat the callback as async.
  act(() => void (result = nav.toNamed('/feature/pin', { arguments: {} })));
  const keypad = () => screen.getByTestId('pin-numeric-keyboard');
  const tap = (digits: string) => {
    for (const d of digits) fireEvent.click(within(keypad()).getByRole('button', { name: d === '<' ? 'Delete' : d }));
  };
  // finishSealing is wrapped so the variable is read at call time; passing it directly would hand
  // out undefined.
  return { nav, tap, result: () => result, finishSealing: () => finishSealing() };
}

const filled = (testId: string) => screen.getByTestId(testId).getAttribute('data-filled');

describe('PinView', () => {
  it('fills the cells from the keypad, switches to the repetition, and shows the hint after a mismatch', () => {
    const page = openPinPage();
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Set PIN code');
    act(() => page.tap('12345'));
    expect(filled('pin-first-entry')).toBe('5');
    expect(screen.getByTestId('pin-first-entry').querySelectorAll('[data-pin-cell="filled"]')).toHaveLength(5);
    // The cells' aria-label holds a count such as "5 / 6", but attributes are not text content, so
    // this fails only if a digit is rendered.
    expect(screen.getByTestId('pin-first-entry')).not.toHaveTextContent(/\d/);
    act(() => page.tap('6'));
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Confirm PIN code');
    expect(screen.queryByTestId('pin-first-entry')).toBeNull();
    expect(filled('pin-confirm-entry')).toBe('0');
    // Six digits that differ from 123456 complete the repetition and bring up the error; the
    // single key after it clears the error again.
    act(() => page.tap('111111'));
    expect(screen.getByTestId('pin-error')).toHaveTextContent('Passwords do not match');
    act(() => page.tap('1'));
    expect(screen.queryByTestId('pin-error')).toBeNull();
  });

  it('answers the back gesture in the repetition by returning to the first stage, and closes from the first stage', async () => {
    const page = openPinPage();
    // Six digits fill the first entry and the seventh lands in the repetition, so going back must
    // drop that one and keep the six.
    act(() => page.tap('1234561'));
    await act(async () => void (await page.nav.maybePop()));
    expect(screen.getByTestId('pin-title')).toHaveTextContent('Set PIN code');
    expect(filled('pin-first-entry')).toBe('6');
    expect(page.nav.currentRoute).toBe('/feature/pin');
    await act(async () => void (await page.nav.maybePop()));
    expect(page.nav.currentRoute).toBe('/home');
    await expect(page.result()).resolves.toBeUndefined();
  });

  it('covers the page, keypad included, while the PIN is sealed, and closes with its unlock after', async () => {
    const page = openPinPage();
    // The first six digits set the PIN and the next six repeat it; the match leads to setPin,
    // whose pending promise keeps the loading layer up.
    act(() => page.tap('123456123456'));
    expect(screen.getByTestId('loading-layer')).toBeInTheDocument();
    await act(async () => page.finishSealing());
    await expect(page.result()).resolves.toBe(unlock);
  });
});
