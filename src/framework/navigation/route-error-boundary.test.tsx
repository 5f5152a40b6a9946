/*
 * Checks that a route whose content throws while rendering shows a failure panel in its own place
 * and leaves the home page drawn. Each test builds its own navigator and locator, so no stack
 * entries or registrations carry over between tests or reach the app-wide ones.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../di/service-locator';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator-host';

function HomePage() {
  return <p>home</p>;
}
function BrokenPage(): never {
  throw new Error('answer field missing');
}

afterEach(cleanup);

describe('a route that throws while drawing', () => {
  it('shows its own failure panel, keeps the app drawn, and can be closed back to the page below', () => {
    // React reports caught render errors on the console; keep the test output readable.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new Navigator({
      locator: new ServiceLocator(),
      routes: [
        { name: '/home', page: HomePage },
        { name: '/broken', page: BrokenPage },
      ],
    });
    // Transitions are set to zero because the checks below read the DOM right after each step,
    // without waiting.
    render(
      <div style={{ height: 844 }}>
        <NavigatorHost navigator={nav} initialRoute="/home" transitionMs={0} handleBrowserBack={false} />
      </div>,
    );
    // `void` drops the promise of the push, which settles only when the route leaves; returning it
    // would make `act` asynchronous.
    act(() => void nav.toNamed('/broken'));
    expect(screen.getByTestId('route-error')).toBeInTheDocument();
    expect(screen.getByText('home')).toBeInTheDocument();
    // The button exists because the stack holds two entries; clicking it removes the broken one,
    // leaving `/home`.
    fireEvent.click(screen.getByTestId('route-error-close'));
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(screen.queryByTestId('route-error')).not.toBeInTheDocument();
    quiet.mockRestore();
  });

  it('a sheet that throws fails alone', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = new Navigator({ locator: new ServiceLocator(), routes: [{ name: '/home', page: HomePage }] });
    render(<NavigatorHost navigator={nav} initialRoute="/home" transitionMs={0} handleBrowserBack={false} />);
    act(() => void nav.showBottomSheet(() => <BrokenPage />));
    expect(screen.getByTestId('route-error')).toBeInTheDocument();
    expect(screen.getByText('home')).toBeInTheDocument();
    quiet.mockRestore();
  });
});
