/*
 * Checks with a real React render that making the Discover tab's controller while one component
 * renders does not update another in the middle of it. `Bar` listens to
 * `browserShellRegistrations`, `Tab` puts the controller into the locator from its render body,
 * and the test then expects no console errors and a count one higher.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { useRx } from '@/framework/views';
import { shellFixture } from '@/feature/dapp_browser/testing/shell-fixture';
import { browserShellRegistrations } from './browser-shell-port';
import { SwapController } from './swap-controller';
import { swapControllerOver } from './testing/swap-controller-fixture';

afterEach(cleanup);

describe('the Discover tab controller made during a render', () => {
  it('lets the main shell look again after that render, never in the middle of it', async () => {
    const f = await shellFixture();
    const locator = new ServiceLocator();
    const swap = swapControllerOver(locator, f.shell);
    // The main shell's bar reads the registrations; the tab makes its controller on first lookup.
    function Bar() {
      return <span data-testid="registrations">{useRx(browserShellRegistrations)}</span>;
    }
    function Tab() {
      if (!locator.isRegistered(SwapController)) locator.put(SwapController, swap, { permanent: false });
      return null;
    }
    // React reports an update made during another component's render through `console.error`, so
    // the spy catches it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The counter is shared by the whole module, so the check is relative.
    const before = browserShellRegistrations.value;
    try {
      // The bar stands (and listens) before the tab is first shown, as in the app.
      const { rerender } = render(<Bar />);
      await act(async () => {});
      rerender(
        <>
          <Bar />
          <Tab />
        </>,
      );
      // Lets the microtask queued by `announceRegistrationChange` run inside `act`, before the
      // text is read.
      await act(async () => {});
      expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
      expect(screen.getByTestId('registrations').textContent).toBe(String(before + 1));
    } finally {
      errors.mockRestore();
      locator.delete(SwapController, { force: true });
    }
  });
});
