/*
 * Renders the app's own route table in a navigator host and checks that a page not yet built shows
 * its route name, both as text and in `data-route`.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { Navigator } from '@/framework/navigation/navigator';
import { NavigatorHost } from '@/framework/views';
import { AppPages } from './app-pages';

describe('placeholder pages', () => {
  it('show their route name and carry it as data-route', async () => {
    const nav = new Navigator({ locator: new ServiceLocator(), routes: AppPages.routes });
    const { container } = render(<NavigatorHost navigator={nav} initialRoute="/feature/swap" transitionMs={0} handleBrowserBack={false} />);
    const swap = container.querySelector('[data-placeholder][data-route="/feature/swap"]');
    expect(swap?.textContent).toBe('/feature/swap');
    // The Swap tab's route is the last one not built; a second push stacks a second placeholder.
    await act(async () => {
      void nav.toNamed('/feature/swap');
    });
    // The first placeholder stays mounted beneath the pushed one, so two elements match; a push
    // that replaced the page would leave one.
    expect(container.querySelectorAll('[data-placeholder][data-route="/feature/swap"]')).toHaveLength(2);
  });
});
